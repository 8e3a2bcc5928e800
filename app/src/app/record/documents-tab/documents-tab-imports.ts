import { ReactiveFormsModule } from '@angular/forms';
import { IonCard, IonContent, IonFab, IonFabButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/angular';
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
