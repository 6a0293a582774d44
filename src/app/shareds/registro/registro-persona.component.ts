import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ErroresCampoComponent } from '../errores-campo/errores-campo.component';
import { FirmaComponent } from '../firma/firma.component';
import { addIcons } from 'ionicons';
import { swapVertical } from 'ionicons/icons';
import { PasoPersona, TIPOS_IDENTIFICACION, VistaRegistroPersona } from './vista-registro-persona';

/** Over the person's data typed in because the look-up had no signal. */
export const TEXTO_PERSONA_SIN_SENAL =
  'Sin señal: no se pudo buscar a la persona. Escriba sus datos; se buscará cuando se envíe el registro.';

/**
 * The person search, the person's data and the signature pad of a registration
 * screen; the consent and the send button stand in the screen's send bar.
 */
@Component({
  selector: 'app-registro-persona',
  templateUrl: './registro-persona.component.html',
  styleUrl: './registro-persona.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ErroresCampoComponent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonIcon,
    FirmaComponent,
  ],
})
export class RegistroPersonaComponent {
  readonly vista = input.required<VistaRegistroPersona>();
  readonly paso = output<PasoPersona>();

  protected readonly tiposIdentificacion = TIPOS_IDENTIFICACION;
  protected readonly textoSinSenal = TEXTO_PERSONA_SIN_SENAL;
  protected readonly camposPersona = [
    {
      control: 'personaNombres',
      etiqueta: 'Nombres',
      autocompletar: 'given-name',
      tipo: 'text',
      teclado: 'text',
    },
    {
      control: 'personaApellidos',
      etiqueta: 'Apellidos',
      autocompletar: 'family-name',
      tipo: 'text',
      teclado: 'text',
    },
    {
      control: 'personaCelular',
      etiqueta: 'Numero celular',
      autocompletar: 'tel',
      tipo: 'tel',
      teclado: 'tel',
    },
    // A text field with the e-mail keyboard: an e-mail field would drop the blanks typed,
    // which count as a value in every other field.
    {
      control: 'personaCorreoElectronico',
      etiqueta: 'Correo electronico',
      autocompletar: 'email',
      tipo: 'text',
      teclado: 'email',
    },
  ] as const;

  constructor() {
    addIcons({ swapVertical });
  }
}
