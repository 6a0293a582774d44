/*
 * Binds one collection registration to the shared registration screen: its view goes down, and the
 * screen's steps come back to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RegistroVodada } from '../../registro/registro-vodada';
import { REGISTRO_RECOGIDA } from '../../registro/tipos-registro';
import { PantallaRegistroComponent } from '../../shareds/registro/pantalla-registro.component';

@Component({
  selector: 'app-recoger-vodada',
  template:
    '<app-pantalla-registro [vista]="registro.vista()" (paso)="registro.atender($event)" />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PantallaRegistroComponent],
})
export class RecogerVodadaPage {
  /**
   * Built in a field initialiser because the registration's person search calls inject(), which
   * needs the page's construction context.
   */
  protected readonly registro = new RegistroVodada(REGISTRO_RECOGIDA);
}
