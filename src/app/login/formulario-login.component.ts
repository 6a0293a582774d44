import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { ErroresCampoComponent } from '../shareds/errores-campo/errores-campo.component';
import { ValidationMessages } from '../shareds/errores-campo/validacion';

export type FormularioLogin = FormGroup<{
  usuarioName: FormControl<string>;
  password: FormControl<string>;
}>;

/**
 * The card with the sign-in form of the login screen, which owns the form and
 * its messages. Apart from the screen so that its components load while the
 * splash shows instead of before it.
 */
@Component({
  selector: 'app-formulario-login',
  templateUrl: './formulario-login.component.html',
  styleUrl: './formulario-login.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ErroresCampoComponent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class FormularioLoginComponent {
  readonly formulario = input.required<FormularioLogin>();
  readonly mensajes = input.required<ValidationMessages>();
  readonly ingresar = output();
}
