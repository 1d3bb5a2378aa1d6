/*
 * Defines two pages that differ only in selector and text, each a titled header over a line of
 * content, without state.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Shared by both components, so a component added here becomes usable in both templates.
 */
const imports = [IonHeader, IonToolbar, IonTitle, IonContent];

@Component({
  selector: 'app-tab2',
  template: `<ion-header><ion-toolbar><ion-title>Tab 2</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">Tab 2</ion-content>`,
  imports,
})
export class Tab2Page {}

@Component({
  selector: 'app-tab3',
  template: `<ion-header><ion-toolbar><ion-title>Tab 3</ion-title></ion-toolbar></ion-header><ion-content class="ion-padding">Tab 3</ion-content>`,
  imports,
})
export class Tab3Page {}
