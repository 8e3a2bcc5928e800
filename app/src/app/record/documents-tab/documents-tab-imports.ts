import { ReactiveFormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { WhiteLogoBand } from '../../core/logo-band/white-logo-band';
import { DateTimePipe } from '../../core/pipes/date-time-pipe';
import { ScrollButton } from '../scroll-button/scroll-button';

/** What the shared documents template uses. */
export const DOCUMENTS_TAB_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonSelect,
  IonSelectOption,
  IonCard,
  IonIcon,
  IonFab,
  IonFabButton,
  DateTimePipe,
  ScrollButton,
  WhiteLogoBand,
];
