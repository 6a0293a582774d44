import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Endpoind } from '../endpoind';
import { esExito, INFO } from '../models/respuesta-api';
import { AlertasService } from '../service/alertas.service';
import { AuthService, esUsuario } from '../service/auth.service';
import { BaseService } from '../service/base.service';
import { NavegacionService } from '../service/navegacion.service';
import { mostrarError, ValidationMessages } from '../validacion';

export const ESPERA_SPLASH_MS = 3000;
export const TEXTO_SIN_USUARIO =
  'El servidor no envió los datos del usuario. Intente de nuevo en unos momentos.';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonCard,
    IonCardContent,
    IonItem,
    IonInput,
    IonButton,
    IonIcon,
  ],
})
export class LoginPage {
  private readonly base = inject(BaseService);
  private readonly auth = inject(AuthService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly menuCtrl = inject(MenuController);

  protected readonly splash = inject(Endpoind).ARCHIVO_BASE + 'libs/media/VAVARAR-ovadav.gif';
  readonly esperar = signal(true);
  readonly validations_form = inject(FormBuilder).nonNullable.group({
    usuarioName: ['', Validators.required],
    password: ['', Validators.required],
  });
  readonly validation_messages: ValidationMessages = {
    usuarioName: [{ type: 'required', message: 'Usuario es requerido.' }],
    password: [{ type: 'required', message: 'Contraseña es requerida.' }],
  };
  protected readonly mostrarError = mostrarError;

  constructor() {
    addIcons({ informationCircleOutline });
    void this.menuCtrl.enable(false, 'menu');
    const temporizador = setTimeout(() => this.esperar.set(false), ESPERA_SPLASH_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(temporizador));
  }

  onSubmitLogin(): void {
    if (this.validations_form.invalid) return;
    const { usuarioName, password } = this.validations_form.getRawValue();
    this.base
      .login('sistema', 'sesion', 'ApiValidarUsuario', { usuarioName, password })
      .subscribe((respuesta) => {
        if (esExito(respuesta)) {
          const usuario: unknown = respuesta.DATOS;
          if (!esUsuario(usuario)) {
            // Stored, it would read as signed out: the menu would send the user back here, form emptied.
            this.alertas.modal('error', TEXTO_SIN_USUARIO);
            return;
          }
          this.auth.DatosUsuario(usuario);
          this.alertas.notificacion('success', respuesta.MENSAJE);
          // As the root: the login screen is not kept below the menu, so a sign-out
          // always creates a new, empty one.
          void this.navegacion.irRaiz('menu-principal');
        } else if (respuesta.RESPUESTA === INFO) {
          this.alertas.modal('info', respuesta.MENSAJE);
        } else {
          this.alertas.modal('error', respuesta.MENSAJE);
        }
      });
  }
}
