// The Ionic pieces that the first screen needs, imported file by file. Importing the package's
// index from the start-up code would make the bundler treat every Ionic component of every
// lazily loaded screen as part of the start-up bundle.
export { IonApp } from '@ionic-deep/directives/ion-app';
export { IonButton } from '@ionic-deep/directives/ion-button';
export { IonContent } from '@ionic-deep/directives/ion-content';
export { IonItem } from '@ionic-deep/directives/ion-item';
export { IonLabel } from '@ionic-deep/directives/ion-label';
export { IonList } from '@ionic-deep/directives/ion-list';
export { IonSegmentButton } from '@ionic-deep/directives/ion-segment-button';
export { IonInput } from '@ionic-deep/directives/input';
export { IonSegment } from '@ionic-deep/directives/segment';
export { IonIcon } from '@ionic-deep/directives/icon';
export { IonNav } from '@ionic-deep/navigation/nav';
export { Platform } from '@ionic/angular/common';
