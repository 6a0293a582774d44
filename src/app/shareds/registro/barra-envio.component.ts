import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

export const TEXTO_CONSENTIMIENTO =
  'Nos autoriza para utilizar su firma en los procesos necesarios del servicio.';

/**
 * The consent and the send button, fixed under a registration screen's content
 * (placed in its `ion-footer`): within reach right after signing, without
 * scrolling, and without taking any width from the pad above.
 */
@Component({
  selector: 'app-barra-envio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonItem, IonCheckbox, IonButton],
  template: `
    <ion-toolbar class="barra-envio">
      <ion-item lines="none" class="consentimiento">
        <ion-checkbox
          justify="start"
          labelPlacement="end"
          [checked]="consentimiento()"
          (ionChange)="consentimiento.set($event.detail.checked)"
        >
          <span class="ion-text-wrap">{{ textoConsentimiento }}</span>
        </ion-checkbox>
      </ion-item>
      @if (aviso(); as texto) {
        <p class="sin-respuesta" role="status" data-testid="aviso-sin-respuesta">{{ texto }}</p>
      }
      @if (avisoComprobacion(); as texto) {
        <p class="sin-respuesta" role="status" data-testid="aviso-sin-comprobar">{{ texto }}</p>
      }
      @if (sinSenal(); as texto) {
        <div class="sin-respuesta sin-senal" data-testid="aviso-sin-senal">
          <p role="status">{{ texto }}</p>
          <ion-button expand="block" color="primary" class="inicio" (click)="inicio.emit()">
            Ir a inicio
          </ion-button>
        </div>
      }
      <ion-button
        expand="block"
        color="success"
        class="registrar"
        [disabled]="!habilitado()"
        (click)="registrar.emit()"
      >
        {{ texto() }}
      </ion-button>
    </ion-toolbar>
  `,
  styles: `
    .barra-envio {
      --padding-start: 1rem;
      --padding-end: 1rem;
      --padding-top: 0.25rem;
      --padding-bottom: 0.5rem;
    }
    .consentimiento {
      --padding-start: 0;
      --background: transparent;

      ion-checkbox::part(label) {
        white-space: normal;
      }
    }
    .registrar {
      margin: 0.25rem 0 0;
    }
    .sin-senal p {
      margin: 0;
    }
    .inicio {
      min-height: 48px;
      margin: 0.5rem 0 0;
    }
    .sin-respuesta {
      margin: 0.25rem 0;
      padding: 0.5rem 0.75rem;
      border-left: 4px solid var(--ion-color-warning, #ffc409);
      background: var(--ion-color-warning-tint, #fff3cd);
      color: var(--ion-text-color, #000);
    }
  `,
})
export class BarraEnvioComponent {
  /** Label of the send button ("Entregar", "Recogido"). */
  readonly texto = input.required<string>();
  readonly consentimiento = model(false);
  readonly habilitado = input(false);
  /** The note after a registration that got no answer, or null. */
  readonly aviso = input<string | null>(null);
  /** The note after a try that could not ask whether the last one was recorded, or null. */
  readonly avisoComprobacion = input<string | null>(null);
  /** The note after a try that could not leave the phone, or null; it offers "Ir a inicio". */
  readonly sinSenal = input<string | null>(null);
  readonly registrar = output<void>();
  readonly inicio = output<void>();

  protected readonly textoConsentimiento = TEXTO_CONSENTIMIENTO;
}
