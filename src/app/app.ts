import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Injector,
  ViewContainerRef,
  computed,
  effect,
  inject,
  inputBinding,
  outputBinding,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { mostrarAviso } from './arranque/aviso-carga';
import { PiezaDiferida } from './arranque/pieza-diferida';
import { PiezasDiferidas } from './arranque/piezas-diferidas';
import { cederTurno, estaConectado, prepararPantallaNativa } from './service/plataforma';
import { AlertasService, type Mensaje } from './service/alertas.service';
import { AuthService } from './service/auth.service';
import { Usuario } from './models/usuario';
import { MenuLateralService } from './service/menu-lateral.service';
import { NavegacionService } from './service/navegacion/navegacion.service';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet],
})
export class AppComponent implements AfterViewInit {
  private readonly auth = inject(AuthService);
  private readonly injector = inject(Injector);
  private readonly alertas = inject(AlertasService);
  protected readonly menuLateral = inject(MenuLateralService);
  private readonly navegacion = inject(NavegacionService);
  private readonly menuDiferido = new PiezaDiferida(inject(PiezasDiferidas).menuLateral);
  private readonly mensajesDiferidos = new PiezaDiferida(inject(PiezasDiferidas).mensajes);
  private readonly outlet = viewChild.required(IonRouterOutlet);
  private readonly contenidoMenu = viewChild('contenidoMenu', { read: ViewContainerRef });
  private readonly anfitrionMensajes = viewChild.required('anfitrionMensajes', {
    read: ViewContainerRef,
  });
  /** While the message layer cannot be fetched, the message on screen in plain markup. */
  private quitarMensajeSimple: (() => void) | null = null;

  /** Every record `usuario$` publishes (each sign-in and admitted navigation), from before the first guard runs. */
  private readonly publicado = signal<Usuario | null>(null);
  /** What the side menu shows: the last record published, while a user is signed in. */
  readonly usuario = computed(() => (this.auth.usuario() ? this.publicado() : null));
  /**
   * `<ion-menu>` is drawn in a task of its own right after the shell, before the
   * first screen: start-up is then shorter stretches of script on a slow phone.
   * Its enabled state comes from `MenuLateralService`, so nothing a screen
   * switches is lost meanwhile.
   */
  protected readonly conMenu = signal(false);

  constructor() {
    // For the life of the app, like the root component itself.
    this.auth.usuario$.subscribe((usuario) => this.publicado.set(usuario));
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
    // The first screen needs neither the menu's entries nor the message layer:
    // their code loads once it is up, and each is drawn when first needed, so
    // drawing them adds no long task right after start. Each message asks again
    // for a layer that failed to load.
    effect(() => {
      const mensaje = this.alertas.actual();
      this.quitarMensajeSimple?.();
      this.quitarMensajeSimple = null;
      if (mensaje) void this.cargarMensajes(mensaje);
    });
  }

  ngAfterViewInit(): void {
    this.navegacion.registrarOutlet(this.outlet());
  }

  irRuta(ruta: string): void {
    void this.navegacion.irRuta(ruta);
  }

  /**
   * With registrations kept on the phone, only once the user says so. What it
   * needs beyond the shell loads when "Salir" is tapped; code that cannot load
   * asks nothing and signs out all the same.
   */
  async salir(): Promise<void> {
    const alSalir = await import('./arranque/salida').then(
      (m) => m.prepararSalida(this.injector),
      () => undefined,
    );
    if (alSalir === null) return;
    // Signed out once the screens to close are off screen: the way there passes the first one.
    void this.navegacion.irRaiz('login', () => {
      this.auth.cerrarSesion();
      alSalir?.();
      this.menuLateral.enable(false);
    });
  }

  /** The side menu's entries, drawn as the menu starts opening; a failed load is retried on the next opening. */
  protected async cargarMenu(): Promise<void> {
    const dibujado = await this.menuDiferido.montar(
      () => this.contenidoMenu(),
      [
        inputBinding('usuario', this.usuario),
        outputBinding<string>('navegar', (ruta) => this.irRuta(ruta)),
        outputBinding('salir', () => void this.salir()),
      ],
    );
    if (!dibujado) {
      mostrarAviso(
        'menu',
        'No se pudo cargar el menú. Revise la conexión e intente de nuevo.',
        'Reintentar',
        () => void this.cargarMenu(),
      );
    }
  }

  private async cargarMensajes(mensaje: Mensaje): Promise<void> {
    const dibujada = await this.mensajesDiferidos.montar(
      () => this.anfitrionMensajes(),
      [
        inputBinding('mensaje', this.alertas.actual),
        inputBinding('pausado', this.alertas.pausado),
        outputBinding<boolean>('cerrar', (si) => this.alertas.cerrar(si)),
        outputBinding('pausar', () => this.alertas.pausarToast()),
        outputBinding('reanudar', () => this.alertas.reanudarToast()),
      ],
    );
    if (dibujada || this.alertas.actual() !== mensaje) return;
    const texto = [mensaje.titulo, mensaje.mensaje].filter((linea) => linea !== '').join(' — ');
    this.quitarMensajeSimple = mostrarAviso('mensaje', texto, 'Aceptar', () =>
      this.alertas.cerrar(),
    );
  }
}
