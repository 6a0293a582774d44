import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ViewContainerRef,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Usuario } from './models/usuario';
import { cederTurno, estaConectado, prepararPantallaNativa } from './plataforma';
import { PrimeraPantalla } from './primera-pantalla';
import { AlertasService } from './service/alertas.service';
import { AuthService } from './service/auth.service';
import { MenuLateralService } from './service/menu-lateral.service';
import { NavegacionService } from './service/navegacion.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet],
})
export class AppComponent implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly alertas = inject(AlertasService);
  protected readonly menuLateral = inject(MenuLateralService);
  private readonly navegacion = inject(NavegacionService);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private readonly contenidoMenu = viewChild('contenidoMenu', { read: ViewContainerRef });
  private readonly anfitrionMensajes = viewChild.required('anfitrionMensajes', {
    read: ViewContainerRef,
  });
  private menuCargado: Promise<void> | null = null;
  private mensajesCargados: Promise<void> | null = null;

  readonly usuario = signal<Usuario | null>(null);
  /**
   * `<ion-menu>` is drawn in a task of its own right after the shell, before the
   * first screen: start-up is then shorter stretches of script on a slow phone.
   * Its enabled state comes from `MenuLateralService`, so nothing a screen
   * switches is lost meanwhile.
   */
  protected readonly conMenu = signal(false);

  constructor() {
    const cambios = inject(ChangeDetectorRef);
    // Queued before the first navigation's task, so the menu is there for the first screen.
    void cederTurno().then(() => {
      this.conMenu.set(true);
      cambios.detectChanges();
    });
    void inject(Platform)
      .ready()
      .then(() => prepararPantallaNativa());
    void estaConectado().then((conectado) => {
      if (!conectado) this.alertas.modal('info', 'Dispositivo no conectado a internet.');
    });
    // Subscribed before the first navigation, so the first guard's publication reaches the menu.
    this.auth.usuario$
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((usuario) => this.usuario.set(usuario));

    // The first screen needs none of these: their code loads once it is up (the
    // router preloads the other screens at the same moment), and each is drawn
    // when first needed, so drawing them adds no long task right after start.
    effect(() => {
      if (this.alertas.actual()) void this.cargarMensajes();
    });
    void inject(PrimeraPantalla).mostrada.then(() => {
      void import('./menu-lateral/menu-lateral.component').catch(() => undefined);
      void import('./shareds/mensajes/mensajes.component').catch(() => undefined);
      void prepararDecodificadorQr();
    });
  }

  ngAfterViewInit(): void {
    this.navegacion.registrarOutlet(this.outlet());
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  salir(): void {
    this.auth.cerrarSesion();
    this.menuLateral.enable(false);
    void this.navegacion.irRaiz('login');
  }

  /** The side menu's entries, drawn as the menu starts opening. */
  protected cargarMenu(): Promise<void> {
    this.menuCargado ??= import('./menu-lateral/menu-lateral.component').then(
      ({ MenuLateralComponent }) => {
        this.contenidoMenu()?.createComponent(MenuLateralComponent, {
          bindings: [
            inputBinding('usuario', this.usuario),
            outputBinding<string>('navegar', (ruta) => this.irRuta(ruta)),
            outputBinding('salir', () => this.salir()),
          ],
        });
      },
    );
    return this.menuCargado;
  }

  private cargarMensajes(): Promise<void> {
    this.mensajesCargados ??= import('./shareds/mensajes/mensajes.component').then(
      ({ MensajesComponent }) => {
        this.anfitrionMensajes().createComponent(MensajesComponent);
      },
    );
    return this.mensajesCargados;
  }
}

/** Fetches and compiles the QR decoder, so the scan screen finds it ready. */
async function prepararDecodificadorQr(): Promise<void> {
  try {
    const { prepararDecodificador } =
      await import('./paginasInternas/escaneo-qr-vodada/decodificador-qr');
    await prepararDecodificador();
  } catch {
    // The scan screen loads it again on its first frame.
  }
}
