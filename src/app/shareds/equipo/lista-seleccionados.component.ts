import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { closeCircle } from 'ionicons/icons';
import { nombreEstadoEntrega } from '../../models/equipo';
import { ModoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';

/**
 * The records gathered on a selection screen and the button that hands them
 * over. Which entry is unfolded belongs to the selection; removing an entry and
 * handing the list over are the screen's steps.
 */
@Component({
  selector: 'app-lista-seleccionados',
  templateUrl: './lista-seleccionados.component.html',
  styleUrl: './lista-seleccionados.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonGrid, IonRow, IonCol, IonButton, IonIcon],
})
export class ListaSeleccionadosComponent {
  readonly seleccion = input.required<SeleccionVodada>();
  readonly quitar = output<number>();
  /** The registration screen to hand the records to. */
  readonly continuar = output<ModoSeleccion['rutaRegistro']>();
  protected readonly nombreEstado = nombreEstadoEntrega;

  constructor() {
    addIcons({ closeCircle });
  }
}
