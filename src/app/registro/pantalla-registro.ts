import { computed } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Equipo } from '../models/equipo';
import { BarraEnvioComponent } from '../shareds/registro/barra-envio.component';
import { EquiposRegistroComponent } from '../shareds/registro/equipos-registro.component';
import { RegistroPersonaComponent } from '../shareds/registro/registro-persona.component';
import { VistaRegistroPersona } from '../shareds/registro/vista-registro-persona';
import { RegistroVodada, VALIDATION_MESSAGES } from './registro-vodada';
import { TipoRegistro } from './tipos-registro';
import { PANTALLA_CON_VOLVER } from '../shareds/pantalla/pantalla-con-volver';

/** What the template of a delivery or collection screen is made of. */
export const PIEZAS_REGISTRO = [
  ...PANTALLA_CON_VOLVER,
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
  /** What the person section shows, read from the registration. */
  protected readonly vista = computed((): VistaRegistroPersona => {
    const r = this.registro;
    return {
      formBusqueda: r.formBusqueda,
      formPersona: r.formPersona,
      validation_messages: r.validation_messages,
      busquedaCompleta: r.busquedaCompleta(),
      registrarPersona: r.registrarPersona(),
      formularioCompleto: r.formularioCompleto(),
    };
  });

  /** Runs while the screen is constructed: the registration injects. */
  protected constructor(tipo: TipoRegistro) {
    this.registro = new RegistroVodada(tipo);
    this.equipos = this.registro.equipos;
  }
}
