/*
 * Pairs each screen name with a function that imports the page's module and picks the component
 * class out of it. Because the table holds functions, not classes, no page is fetched until its
 * entry is called, and a failed download rejects the promise that caller gets. The paths stay
 * literal strings so the bundler can split each page off.
 */
import type { ScreenTable } from '../core/navigator';

// The one place that knows where every screen lives; each loads on first use.
export const screens: ScreenTable = {
  signin: () => import('../pages/signin/signin').then((m) => m.SigninPage),
  forgotpassword: () => import('../pages/forgotpassword/forgotpassword').then((m) => m.ForgotpasswordPage),
  tabs: () => import('../pages/tabs/tabs').then((m) => m.TabsPage),
  orders: () => import('../pages/orders/orders').then((m) => m.OrdersPage),
  ordersinfo: () => import('../pages/ordersinfo/ordersinfo').then((m) => m.OrdersinfoPage),
  // This page sits in the orders folder under a hyphenated name, so its path does not follow from
  // its key.
  toprepare: () => import('../pages/orders/to-prepare').then((m) => m.ToPreparePage),
  items: () => import('../pages/items/items').then((m) => m.ItemsPage),
  additem: () => import('../pages/additem/additem').then((m) => m.AdditemPage),
  account: () => import('../pages/account/account').then((m) => m.AccountPage),
  profile: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  selectarea: () => import('../pages/selectarea/selectarea').then((m) => m.SelectareaPage),
  review: () => import('../pages/review/review').then((m) => m.ReviewPage),
  bankdatails: () => import('../pages/bankdatails/bankdatails').then((m) => m.BankdatailsPage),
  earnings: () => import('../pages/earnings/earnings').then((m) => m.EarningsPage),
  support: () => import('../pages/support/support').then((m) => m.SupportPage),
  language: () => import('../pages/language/language').then((m) => m.LanguagePage),
};
