import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { startWith, switchMap } from 'rxjs';
import { errorVisible } from './validacion';

/**
 * The messages under a form field: each failing check's text, after an
 * information icon, once the user has changed or left the field.
 */
@Component({
  selector: 'app-errores-campo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @for (v of mensajes(); track v.type) {
      @if (visible(v.type)) {
        <p class="error-campo">
          <ion-icon name="information-circle-outline" aria-hidden="true" />
          {{ v.message }}
        </p>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .error-campo {
      display: flex;
      align-items: center;
      gap: 0.35rem;
      margin: 0.25rem 0 0.5rem 1rem;
      color: var(--ion-color-danger);
      font-size: 0.85rem;
      text-align: start;
    }
  `,
})
export class ErroresCampoComponent {
  readonly control = input.required<AbstractControl>();
  readonly mensajes = input<readonly { type: string; message: string }[] | undefined>([]);

  // The control's own events (value, status, touched, pristine) redraw the messages:
  // its state changes without any input of this component changing.
  private readonly estado = toSignal(
    toObservable(this.control).pipe(switchMap((control) => control.events.pipe(startWith(null)))),
  );

  constructor() {
    addIcons({ informationCircleOutline });
  }

  protected visible(tipo: string): boolean {
    this.estado();
    return errorVisible(this.control(), tipo);
  }
}
