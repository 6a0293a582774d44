import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Equipo } from '../../models/equipo';

/**
 * The records gathered on a selection screen and the button that hands them over;
 * the screen owns which entry is unfolded.
 */
@Component({
  selector: 'app-lista-seleccionados',
  templateUrl: './lista-seleccionados.component.html',
  styleUrl: './lista-seleccionados.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon],
})
export class ListaSeleccionadosComponent {
  readonly equipos = input.required<readonly Equipo[]>();
  readonly openIndex = input<number | null>(null);
  readonly alternar = output<number>();
  readonly quitar = output<number>();
  /** Collection mode: "Continuar Recogida"; otherwise "Continuar Entregar". */
  readonly recoger = input(false);
  /** The registration screen to hand the records to. */
  readonly continuar = output<'recoger-vodada' | 'entrega-vodada'>();

  constructor() {
    addIcons({ closeCircle });
  }
}
