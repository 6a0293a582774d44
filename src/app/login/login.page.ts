/*
 * Shows the splash for a fixed time, then mounts the sign-in form, whose code is loaded apart, and
 * signs the user in. The form group and its messages live here and are bound into the mounted
 * card, whose `ingresar` output leads back to `onSubmitLogin`. The code is fetched ahead as soon
 * as the first screen has shown, so it may be ready when the timer fires. A failed mount raises
 * `formularioFallido`, and leaving the screen cancels whatever is still due.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuLateralService } from '../service/menu-lateral.service';
import { Endpoind } from '../endpoind';
import { AlertasService } from '../service/alertas.service';
import { mostrarError } from '../service/mostrar-error';
import { SesionApiService } from '../service/api/sesion-api.service';
import { AuthService } from '../service/auth.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { PiezaDiferida } from '../arranque/pieza-diferida';
import { FormularioDiferido } from './formulario-diferido';
import { PrimeraPantalla } from '../arranque/primera-pantalla';
import { ValidationMessages } from '../shareds/errores-campo/validacion';
import { direccionSplash } from '../arranque/splash';

/**
 * Minimum time before the form is mounted, in milliseconds, counted from the construction of the
 * page.
 */
export const ESPERA_SPLASH_MS = 3000;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
})
export class LoginPage {
  private readonly sesion = inject(SesionApiService);
  private readonly auth = inject(AuthService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly menuLateral = inject(MenuLateralService);

  protected readonly splash = direccionSplash(inject(Endpoind).ARCHIVO_BASE);
  /**
   * True until the splash time is over; nothing sets it back.
   */
  readonly esperar = signal(true);
  /**
   * Non-nullable controls, so `getRawValue` yields plain strings, as `FormularioLogin` demands.
   */
  readonly validations_form = inject(FormBuilder).nonNullable.group({
    usuarioName: ['', Validators.required],
    password: ['', Validators.required],
  });
  /**
   * Keys match the control names, and each `type` is the error key that the validator sets.
   */
  readonly validation_messages: ValidationMessages = {
    usuarioName: [{ type: 'required', message: 'Usuario es requerido.' }],
    password: [{ type: 'required', message: 'Contraseña es requerida.' }],
  };
  /**
   * A required query throws if read before the view exists, so it is read only inside the function
   * given to `montar`.
   */
  private readonly anfitrionFormulario = viewChild.required('anfitrionFormulario', {
    read: ViewContainerRef,
  });
  private readonly codigoFormulario = inject(FormularioDiferido).codigo;
  private readonly formulario = new PiezaDiferida(this.codigoFormulario);
  /** The card's code could not be fetched: the screen says so and offers to try again. */
  protected readonly formularioFallido = signal(false);
  /**
   * Tells a mount that ended because the user left from one that failed.
   */
  private destruida = false;

  constructor() {
    this.menuLateral.enable(false);
    // The card's code is fetched once the splash is up, so it never competes with the splash.
    void inject(PrimeraPantalla).mostrada.then(() => this.codigoFormulario.adelantar());
    const temporizador = setTimeout(() => {
      this.esperar.set(false);
      void this.mostrarFormulario();
    }, ESPERA_SPLASH_MS);
    inject(DestroyRef).onDestroy(() => {
      this.destruida = true;
      clearTimeout(temporizador);
    });
  }

  onSubmitLogin(): void {
    // An empty user name or password stops here, with no request sent.
    if (this.validations_form.invalid) return;
    this.sesion.ingresar(this.validations_form.getRawValue()).subscribe((resultado) => {
      switch (resultado.tipo) {
        case 'exito':
          // The user is handed to `AuthService` before navigating, since the guards ask that
          // service who is signed in.
          this.auth.DatosUsuario(resultado.datos);
          this.alertas.notificacion('success', resultado.mensaje);
          // As the root: the login screen is not kept below the menu, so a sign-out
          // always creates a new, empty one.
          void this.navegacion.irRaiz('menu-principal');
          return;
        case 'info':
          this.alertas.modal('info', resultado.mensaje);
          return;
        default:
          mostrarError(this.alertas, resultado);
      }
    });
  }

  protected async mostrarFormulario(): Promise<void> {
    // Each attempt starts with the earlier failure cleared.
    this.formularioFallido.set(false);
    // The container is passed as a function, so a screen destroyed meanwhile answers undefined
    // instead of its view.
    const dibujado = await this.formulario.montar(
      () => (this.destruida ? undefined : this.anfitrionFormulario()),
      [
        inputBinding('formulario', () => this.validations_form),
        inputBinding('mensajes', () => this.validation_messages),
        outputBinding('ingresar', () => this.onSubmitLogin()),
      ],
    );
    if (!dibujado && !this.destruida) this.formularioFallido.set(true);
  }
}
