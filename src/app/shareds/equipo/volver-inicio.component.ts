import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The back button at the start of a selection screen's toolbar: back to the
 * previous screen, or to the main menu when the screen was opened first.
 * Placed in the toolbar as `<app-volver-inicio slot="start" />`.
 */
@Component({
  selector: 'app-volver-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButtons, IonBackButton],
  // The toolbar indents its first start buttons by this class, but gives it only to an
  // `ion-buttons` it finds in the start slot; here the slotted element is the host.
  host: { class: 'buttons-first-slot' },
  template: `
    <ion-buttons>
      <ion-back-button
        defaultHref="/menu-principal"
        icon="chevron-back"
        text=""
        aria-label="Volver"
      />
    </ion-buttons>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class VolverInicioComponent {
  constructor() {
    addIcons({ chevronBack });
  }
}
