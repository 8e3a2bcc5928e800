// The smallest app of the same stack: one page with a header, an input and a button,
// set up the way Ionic's starters are. The benchmark measures it beside the real app.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `<ion-app>
    <ion-header><ion-toolbar><ion-title>Reference</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      <ion-input label="Correo" placeholder="Correo" />
      <ion-button expand="block">Entrar</ion-button>
    </ion-content>
  </ion-app>`,
})
class ReferenceApp {}

bootstrapApplication(ReferenceApp, { providers: [provideZonelessChangeDetection(), provideIonicAngular()] }).catch((e) => console.error(e));
