import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Equipo } from '../models/equipo';
import { BarraEnvioComponent } from '../shareds/registro/barra-envio.component';
import { EquiposRegistroComponent } from '../shareds/registro/equipos-registro.component';
import { RegistroPersonaComponent } from '../shareds/registro/registro-persona.component';
import { RegistroVodada, VALIDATION_MESSAGES } from './registro-vodada';
import { TipoRegistro } from './tipos-registro';

/** What the template of a delivery or collection screen is made of. */
export const PIEZAS_REGISTRO = [
  IonHeader,
  IonToolbar,
  IonButtons,
  IonBackButton,
  IonTitle,
  IonContent,
  IonFooter,
  EquiposRegistroComponent,
  RegistroPersonaComponent,
  BarraEnvioComponent,
] as const;

/**
 * The delivery and collection screens: one registration of their kind, its
 * working list and the messages of its fields. Each screen names its two
 * forms and its send step itself.
 */
export abstract class PantallaRegistro {
  readonly registro: RegistroVodada;
  readonly equipos: readonly Equipo[];
  readonly validation_messages = VALIDATION_MESSAGES;

  /** Runs while the screen is constructed: the registration injects. */
  protected constructor(tipo: TipoRegistro) {
    this.registro = new RegistroVodada(tipo);
    this.equipos = this.registro.equipos;
  }
}
