import {
  DestroyRef,
  Injectable,
  InjectionToken,
  Signal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { menuController } from '@ionic/core/components';
import { minimizarApp, recibirAtrasNativo } from './atras-nativo';
import { AlertasService } from '../alertas.service';
import { HistorialPantallas } from './historial-pantallas';
import { NavegacionService } from './navegacion.service';
import { AccionAtras, accionAtras } from './regla-atras';

/** Above the toolkit's overlays (100): the app's messages are drawn over everything. */
export const PRIORIDAD_MENSAJES = 101;
/** Below the side menu (99), above the toolkit's outlet (0), whose plain pop this replaces. */
export const PRIORIDAD_PANTALLAS = 1;

/**
 * The side menus, through the toolkit's own controller: its Angular wrapper
 * would be pulled into the first load with the toolkit's shared code.
 */
export const MENUS = new InjectionToken<Pick<typeof menuController, 'close'>>('menus', {
  providedIn: 'root',
  factory: () => menuController,
});

/** A screen's way of closing the view it shows in place of its main one. */
interface VistaInterior {
  /** The screen's path, as the stack records it. */
  readonly pantalla: string;
  readonly cierre: Signal<(() => void) | null>;
}

/** The path of the screen being created, as the toolkit's outlet records it in its stack. */
function rutaDeEstaPantalla(): string {
  const router = inject(Router);
  return router.serializeUrl(router.createUrlTree(['.'], { relativeTo: inject(ActivatedRoute) }));
}

/**
 * The phone's back button and the browser's back and forward, answered with
 * one rule (`accionAtras`). The toolkit runs the highest handler registered
 * for a press: the app's messages come first, then the toolkit's own overlays
 * and its side menu close themselves, then the screen's rule.
 */
@Injectable({ providedIn: 'root' })
export class BotonAtrasService {
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly historial = inject(HistorialPantallas);
  private readonly router = inject(Router);
  private readonly menu = inject(MENUS);
  private readonly atras = inject(Platform).backButton;
  private readonly retenciones = signal<readonly Signal<boolean>[]>([]);
  private readonly vistas = signal<readonly VistaInterior[]>([]);
  /** Something the screen waits on (a registration being sent, a hand-off) holds the back press. */
  readonly ocupado = computed(
    () => this.navegacion.ocupada() || this.retenciones().some((retiene) => retiene()),
  );

  /** Starts answering the back press; once, at start-up. */
  iniciar(): void {
    this.atras.subscribeWithPriority(PRIORIDAD_MENSAJES, (siguiente) => {
      if (this.accion().tipo === 'cerrar-mensaje') this.alertas.cerrar(false);
      else siguiente();
    });
    this.atras.subscribeWithPriority(PRIORIDAD_PANTALLAS, () => this.ejecutar(this.accion()));
    void recibirAtrasNativo();
  }

  /** While `ocupado` holds, a back press does nothing; until `destroyRef` ends. */
  retenerMientras(ocupado: Signal<boolean>, destroyRef = inject(DestroyRef)): void {
    this.retenciones.update((lista) => [...lista, ocupado]);
    destroyRef.onDestroy(() =>
      this.retenciones.update((lista) => lista.filter((otro) => otro !== ocupado)),
    );
  }

  /**
   * While `cierre` gives an action, the screen shows a view in place of its
   * main one: a back press on that screen runs it (as the view's own button
   * does) instead of leaving. Only while the screen is the one on top, since
   * screens below stay alive with what they showed; until `destroyRef` ends.
   */
  cerrarVistaConAtras(
    cierre: Signal<(() => void) | null>,
    destroyRef = inject(DestroyRef),
    pantalla = rutaDeEstaPantalla(),
  ): void {
    const vista: VistaInterior = { pantalla, cierre };
    this.vistas.update((lista) => [...lista, vista]);
    destroyRef.onDestroy(() =>
      this.vistas.update((lista) => lista.filter((otra) => otra !== vista)),
    );
  }

  /**
   * Whether the browser's back or forward may leave the screen. A history move
   * cannot be refused, but the navigation it starts can: the router then puts
   * the history back where it was. Where the rule closes something or does
   * nothing, so does the browser's move; otherwise the move is the browser's own.
   */
  async permitirHistorial(): Promise<boolean> {
    if (this.router.currentNavigation()?.trigger !== 'popstate') return true;
    if (this.historial.esMovimientoPropio()) return true;
    const accion = this.accion();
    if (accion.tipo === 'cerrar-mensaje') {
      this.alertas.cerrar(false);
      return false;
    }
    if (await this.menu.close()) return false;
    // Forward leaves an open view as it is: only going back closes it.
    if (accion.tipo === 'cerrar-vista' && this.historial.esRetroceso()) {
      this.cierreArriba()?.();
      return false;
    }
    return accion.tipo !== 'nada';
  }

  private accion(): AccionAtras {
    const mensaje = this.alertas.actual();
    return accionAtras({
      mensajeAbierto: mensaje !== null && mensaje.tipo !== 'toast',
      ocupado: this.ocupado(),
      pantalla: this.navegacion.pila().at(-1),
      vistaInterior: this.cierreArriba() !== null,
    });
  }

  /** How the screen on top closes the view it shows in place of its main one, if it shows one. */
  private cierreArriba(): (() => void) | null {
    const arriba = this.navegacion.pila().at(-1);
    const vista = this.vistas()
      .filter((otra) => otra.pantalla === arriba)
      .at(-1);
    return vista?.cierre() ?? null;
  }

  private ejecutar(accion: AccionAtras): void {
    switch (accion.tipo) {
      case 'cerrar-mensaje':
        this.alertas.cerrar(false);
        return;
      case 'nada':
        return;
      case 'cerrar-vista':
        this.cierreArriba()?.();
        return;
      case 'minimizar':
        void minimizarApp();
        return;
      case 'ir':
        void this.navegacion.irCerrando(accion.ruta);
        return;
      case 'volver':
        void this.navegacion.volver(accion.porDefecto);
        return;
    }
  }
}
