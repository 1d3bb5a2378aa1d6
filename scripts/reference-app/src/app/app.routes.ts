/*
 * Maps addresses to lazily loaded pages: the empty path shows sign-in, and the paths under tabs
 * render inside TabsPage. Bare /tabs redirects to tab1, with a full match because an empty path is
 * a prefix of any address.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./signin.page').then((m) => m.SigninPage) },
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'tab1', loadComponent: () => import('./tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab1/detail/:id', loadComponent: () => import('./detail.page').then((m) => m.DetailPage) },
      { path: 'tab2', loadComponent: () => import('./tab-plain.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('./tab-plain.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: 'tab1', pathMatch: 'full' },
    ],
  },
];
