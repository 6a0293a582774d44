import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { EstadoEntregaEquipo } from '../../models/equipo';

/**
 * The accept buttons of an equipment card: the three conditions of a
 * collection, or "Aceptar". A bar fixed under the card (placed in the screen's
 * `ion-footer`, shown only while the card has buttons), like the forms' send
 * bar: the one thing the card is for stays within reach however long it is,
 * and the content ends above the bar, so nothing of the card lies behind it.
 */
@Component({
  selector: 'app-botones-aceptar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButton],
  template: `
    <ion-toolbar class="barra-aceptar">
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
    </ion-toolbar>
  `,
  styles: `
    .barra-aceptar {
      --padding-start: 1rem;
      --padding-end: 1rem;
      --padding-top: 0.25rem;
      --padding-bottom: 0.25rem;
    }
    .aceptar {
      display: flex;
      gap: 0.5rem;
    }
    ion-button {
      flex: 1 1 0;
      min-width: 0;
      min-height: 48px;
      margin: 0;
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
