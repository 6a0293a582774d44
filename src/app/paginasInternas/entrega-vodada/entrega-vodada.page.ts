/*
 * Joins the registration logic, set up for deliveries, to the shared registration screen: the
 * state goes down as `vista` and each step comes back to `atender`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RegistroVodada } from '../../registro/registro-vodada';
import { REGISTRO_ENTREGA } from '../../registro/tipos-registro';
import { PantallaRegistroComponent } from '../../shareds/registro/pantalla-registro.component';

@Component({
  selector: 'app-entrega-vodada',
  template:
    '<app-pantalla-registro [vista]="registro.vista()" (paso)="registro.atender($event)" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PantallaRegistroComponent],
})
export class EntregaVodadaPage {
  /**
   * Created with the page, so each page instance has its own registration.
   */
  protected readonly registro = new RegistroVodada(REGISTRO_ENTREGA);
}
