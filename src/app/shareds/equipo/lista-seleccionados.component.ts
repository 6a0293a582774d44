import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { Equipo, nombreEstadoEntrega } from '../../models/equipo';

/**
 * The records gathered on a selection screen and the button that hands them
 * over. Which entry is unfolded belongs to the selection; unfolding, removing
 * an entry and handing the list over are the screen's steps.
 */
@Component({
  selector: 'app-lista-seleccionados',
  templateUrl: './lista-seleccionados.component.html',
  styleUrl: './lista-seleccionados.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon],
})
export class ListaSeleccionadosComponent {
  readonly seleccionados = input.required<readonly Equipo[]>();
  /** The entry whose details are unfolded, if any. */
  readonly abierto = input.required<number | null>();
  /** Collection mode: the list goes on to the collection screen. */
  readonly recoger = input.required<boolean>();
  /** An entry touched: unfold it, or fold it again. */
  readonly alternar = output<number>();
  readonly quitar = output<number>();
  /** The registration screen to hand the records to. */
  readonly continuar = output<'entrega-vodada' | 'recoger-vodada'>();
  protected readonly nombreEstado = nombreEstadoEntrega;

  constructor() {
    addIcons({ closeCircle });
  }
}
