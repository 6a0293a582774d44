import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export const TEXTO_YA_GUARDADO = 'Ya está en un registro sin enviar';

/**
 * Over a list or a card drawn from the copy on the phone: when the copy was
 * read, and, for a card, that the item is kept already in a registration not
 * yet sent (which is why it offers no accept button).
 */
@Component({
  selector: 'app-aviso-copia',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="sin-senal" data-testid="sin-senal">Sin señal: datos de las {{ hora() }}</p>
    @if (yaGuardado()) {
      <p class="ya-guardado" data-testid="ya-guardado">{{ textoYaGuardado }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 0.5rem 0;
    }
    p {
      margin: 0.25rem 0;
      font-weight: 600;
    }
    .ya-guardado {
      color: var(--ion-color-danger);
    }
  `,
})
export class AvisoCopiaComponent {
  /** When the copy was read, as `horaCopia` gives it. */
  readonly hora = input.required<string>();
  readonly yaGuardado = input(false);
  protected readonly textoYaGuardado = TEXTO_YA_GUARDADO;
}
