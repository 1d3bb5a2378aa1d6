// The Ionic pieces that the first screen needs, each from its own entry point. Importing the package's
// index, or its index of shared pieces (@ionic/angular/common), from the start-up code would make the
// bundler treat every Ionic component of every lazily loaded screen, the router among them, as part of
// the start-up files. ion-nav and ion-input are ours for that reason (./ionic).
export { IonApp } from '@ionic/angular/ion-app';
export { IonButton } from '@ionic/angular/ion-button';
export { IonContent } from '@ionic/angular/ion-content';
export { Platform } from '@ionic/angular/platform';
export { IonInput } from './ionic/input';
export { IonNav } from './ionic/nav';
