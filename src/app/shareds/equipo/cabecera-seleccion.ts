import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { VolverInicioComponent } from './volver-inicio.component';

/**
 * What the header of a selection screen is made of: the toolbar with the back
 * button, the title, and the icon buttons at its end.
 */
export const CABECERA_SELECCION = [
  IonHeader,
  IonToolbar,
  VolverInicioComponent,
  IonTitle,
  IonButtons,
  IonButton,
  IonIcon,
] as const;
