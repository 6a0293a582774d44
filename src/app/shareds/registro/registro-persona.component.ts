import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ErroresCampoComponent } from '../errores-campo/errores-campo.component';
import { FirmaComponent } from '../firma/firma.component';
import { PasoPersona, TIPOS_IDENTIFICACION, VistaRegistroPersona } from './vista-registro-persona';

export const TEXTO_CONSENTIMIENTO =
  'Nos autoriza para utilizar su firma en los procesos necesarios del servicio.';

/** The person search, the person's data and the signature section of a registration screen. */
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

    IonCheckbox,
    FirmaComponent,
  ],
})
export class RegistroPersonaComponent {
  readonly vista = input.required<VistaRegistroPersona>();
  /** Label of the button that sends the registration. */
  readonly textoRegistrar = input.required<string>();
  readonly paso = output<PasoPersona>();
  readonly registrar = output<void>();

  protected readonly tiposIdentificacion = TIPOS_IDENTIFICACION;
  protected readonly textoConsentimiento = TEXTO_CONSENTIMIENTO;
  protected readonly camposPersona = [
    { control: 'personaNombres', etiqueta: 'Nombres', autocompletar: 'given-name', tipo: 'text' },
    {
      control: 'personaApellidos',
      etiqueta: 'Apellidos',
      autocompletar: 'family-name',
      tipo: 'text',
    },
    { control: 'personaCelular', etiqueta: 'Numero celular', autocompletar: 'tel', tipo: 'tel' },
    {
      control: 'personaCorreoElectronico',
      etiqueta: 'Correo electronico',
      autocompletar: 'email',
      tipo: 'email',
    },
  ] as const;
}
