/*
 * Collection screen: the base class builds the registration for the kind passed up, and the screen
 * gives its template the two forms and the send step.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PIEZAS_REGISTRO, PantallaRegistro } from '../../registro/pantalla-registro';
import { REGISTRO_RECOGIDA } from '../../registro/tipos-registro';

@Component({
  selector: 'app-recoger-vodada',
  templateUrl: './recoger-vodada.page.html',
  styleUrl: './recoger-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_REGISTRO],
})
export class RecogerVodadaPage extends PantallaRegistro {
  /**
   * Initialised after super() returns, so the registration already exists here.
   */
  readonly form_persona = this.registro.formBusqueda;
  readonly form_registrar_persona = this.registro.formPersona;

  constructor() {
    super(REGISTRO_RECOGIDA);
  }

  recogido(): void {
    this.registro.registrar();
  }
}
