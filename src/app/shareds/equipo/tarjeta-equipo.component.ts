import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Equipo } from '../../models/equipo';

/**
 * The record on a selection screen's card. The list screen shows more of it
 * (`detallada`): type, capacity, reference person, and the other-pending heading
 * even without an answer list.
 */
@Component({
  selector: 'app-tarjeta-equipo',
  templateUrl: './tarjeta-equipo.component.html',
  styleUrl: './tarjeta-equipo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TarjetaEquipoComponent {
  readonly equipo = input.required<Equipo>();
  readonly detallada = input(false);
}
