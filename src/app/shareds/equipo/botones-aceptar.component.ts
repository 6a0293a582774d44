/*
 * Turns each button press into one `aceptar` event and keeps no state, so the parent decides what
 * accepting means.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { EstadoEntregaEquipo } from '../../models/equipo';

/** The accept buttons under an equipment card: the three conditions of a collection, or "Aceptar". */
@Component({
  selector: 'app-botones-aceptar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <div class="aceptar">
      @if (recoger()) {
        <ion-button color="success" (click)="aceptar.emit('buen_estado')">Buen estado</ion-button>
        <ion-button color="warning" (click)="aceptar.emit('perdido')">Perdido</ion-button>
        <ion-button class="azul" (click)="aceptar.emit('devuelto')">Devuelto</ion-button>
      }
      @if (entregar()) {
        <ion-button color="success" (click)="aceptar.emit(null)">Aceptar</ion-button>
      }
    </div>
  `,
  styles: `
    .aceptar {
      display: flex;
      flex-wrap: wrap;
      gap: 0.25rem;
      margin-top: 1rem;
    }
  `,
})
export class BotonesAceptarComponent {
  /**
   * Independent of `entregar`: with both true all four buttons show, with both false the row is
   * empty.
   */
  readonly recoger = input(false);
  readonly entregar = input(false);
  /**
   * Carries the condition picked for a collection, or null from "Aceptar", which has no condition
   * to report.
   */
  readonly aceptar = output<EstadoEntregaEquipo | null>();
}
