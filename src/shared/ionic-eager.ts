// The Ionic pieces that the first screen needs, each from its own entry point. Importing the package's
// index, or its index of shared pieces (@ionic/angular/common), from the start-up code would make the
// bundler treat every Ionic component of every lazily loaded screen, the router among them, as part of
// the start-up files. ion-nav is ours for that reason (./ionic); the first screen draws its own fields, buttons and scrolling area.
export { IonApp } from '@ionic/angular/ion-app';
export { Platform } from '@ionic/angular/platform';
export { IonNav } from './ionic/nav';
