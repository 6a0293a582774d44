import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/**
 * The count of the items gathered on a selection screen, with "Finalizar" and
 * "Reiniciar". "Reiniciar" empties the list at once, without asking, so the two
 * stand at either end of their row: a thumb aiming at one never lands on the other.
 */
@Component({
  selector: 'app-acciones-reunidos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <p class="cuenta">{{ texto() }}</p>
    <div class="botones">
      <ion-button color="success" (click)="finalizar.emit()">Finalizar</ion-button>
      <ion-button class="azul" (click)="reiniciar.emit()">Reiniciar</ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 0.5rem;
    }
    .cuenta {
      margin: 1rem 0 0.25rem;
      font-weight: 600;
    }
    .botones {
      display: flex;
      justify-content: space-between;
      gap: 2rem;
    }
    ion-button {
      flex: 0 1 40%;
      margin: 0;
    }
  `,
})
export class AccionesReunidosComponent {
  /** The count line, as the screen words it. */
  readonly texto = input.required<string>();
  readonly finalizar = output<void>();
  readonly reiniciar = output<void>();
}
