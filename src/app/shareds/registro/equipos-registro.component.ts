import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Equipo } from '../../models/equipo';

/**
 * The items the registration will record, one line each, so that the person
 * signing sees what they sign for (a delivery adds the receipt's other pending
 * items to the one chosen).
 */
@Component({
  selector: 'app-equipos-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ul class="equipos-registro" aria-label="Equipos a registrar">
      @for (equipo of equipos(); track $index) {
        <li data-testid="equipo-registro">
          <strong>{{ equipo.equipoSerial }}</strong> {{ equipo.equipoTitulo }}
        </li>
      }
    </ul>
  `,
  styles: `
    .equipos-registro {
      margin: 0 0 1rem;
      padding: 0;
      list-style: none;
      text-align: center;
    }
    li {
      padding: 0.15rem 0;
    }
  `,
})
export class EquiposRegistroComponent {
  readonly equipos = input.required<readonly Equipo[]>();
}
