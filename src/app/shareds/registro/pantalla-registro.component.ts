import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Equipo } from '../../models/equipo';
import { PANTALLA_CON_VOLVER } from '../pantalla/pantalla-con-volver';
import { BarraEnvioComponent } from './barra-envio.component';
import { EquiposRegistroComponent } from './equipos-registro.component';
import { RegistroPersonaComponent } from './registro-persona.component';
import { PasoPersona, VistaRegistroPersona } from './vista-registro-persona';

/** The texts that tell a delivery's screen from a collection's. */
export interface TextosPantallaRegistro {
  /** The header's title. */
  readonly titulo: string;
  /** What follows the number of items ("3 Equipos a Entregar"). */
  readonly equipos: string;
  /** The heading over the person search. */
  readonly persona: string;
  /** The send button. */
  readonly enviar: string;
}

/** What the send bar under the signature shows. */
export interface VistaEnvio {
  readonly consentimiento: boolean;
  readonly habilitado: boolean;
  /** The note after a registration that got no answer, or null. */
  readonly aviso: string | null;
  /** The note after a try that could not ask whether the last one was recorded, or null. */
  readonly avisoComprobacion: string | null;
  /** The note after a try that could not leave the phone (offered with "Ir a inicio"), or null. */
  readonly sinSenal: string | null;
}

/** A delivery or collection screen as its registration stands at this moment. */
export interface VistaRegistro {
  readonly textos: TextosPantallaRegistro;
  readonly equipos: readonly Equipo[];
  readonly persona: VistaRegistroPersona;
  readonly envio: VistaEnvio;
}

/** A step the user asks of the screen; the registration takes it. */
export type PasoRegistro =
  | PasoPersona
  | { readonly paso: 'consentimiento'; readonly dado: boolean }
  | { readonly paso: 'registrar' }
  | { readonly paso: 'inicio' };

/**
 * The delivery and collection screens, which differ only in their texts and
 * in what their registration sends. The route page holds the registration.
 */
@Component({
  selector: 'app-pantalla-registro',
  templateUrl: './pantalla-registro.component.html',
  styleUrl: './pantalla-registro.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...PANTALLA_CON_VOLVER,
    IonFooter,
    EquiposRegistroComponent,
    RegistroPersonaComponent,
    BarraEnvioComponent,
  ],
  // The page's header, content and footer stand here: this is the page the outlet lays out.
  host: { class: 'ion-page' },
})
export class PantallaRegistroComponent {
  readonly vista = input.required<VistaRegistro>();
  readonly paso = output<PasoRegistro>();
}
