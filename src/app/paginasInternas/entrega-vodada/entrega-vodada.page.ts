/*
 * Binds the shared registration screen to the delivery configuration; the form state and the
 * registering itself come from the inherited registro object.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PIEZAS_REGISTRO, PantallaRegistro } from '../../registro/pantalla-registro';
import { REGISTRO_ENTREGA } from '../../registro/tipos-registro';

@Component({
  selector: 'app-entrega-vodada',
  templateUrl: './entrega-vodada.page.html',
  styleUrl: './entrega-vodada.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PIEZAS_REGISTRO],
})
export class EntregaVodadaPage extends PantallaRegistro {
  /**
   * Field initialisers run after super() returns, so registro must already be set by the base
   * constructor.
   */
  readonly form_persona_entrega = this.registro.formBusqueda;
  readonly form_registrar_persona_entrega = this.registro.formPersona;

  constructor() {
    super(REGISTRO_ENTREGA);
  }

  entregar(): void {
    this.registro.registrar();
  }
}
