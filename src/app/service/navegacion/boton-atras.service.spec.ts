/*
 * Exercises the back-button service against fakes for the toolkit, navigation, history and side
 * menu, with the real alert service. Handlers registered at start-up land in a map by priority,
 * and a simulated press runs them from the highest down, moving on only when one passes the press
 * along. The fakes and the handler chain write to one shared log, so most tests assert on its
 * exact order. The last table covers the other entry, where the browser's own back or forward is
 * allowed or refused.
 */
import { DestroyRef, computed, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigation, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AlertasService } from '../alertas.service';
import {
  BotonAtrasService,
  MENUS,
  PRIORIDAD_MENSAJES,
  PRIORIDAD_PANTALLAS,
} from './boton-atras.service';
import { HistorialPantallas } from './historial-pantallas';
import { NavegacionService } from './navegacion.service';

type Manejador = (siguiente: () => void) => void;

/** A lifetime the test ends itself. */
function vida(): { ref: DestroyRef; terminar: () => void } {
  // Does nothing until a callback is registered, and keeps only the latest one, so each lifetime
  // serves a single registration.
  let alTerminar = (): void => undefined;
  const ref = { onDestroy: (f: () => void) => (alTerminar = f) } as unknown as DestroyRef;
  return { ref, terminar: () => alTerminar() };
}

describe('BotonAtrasService', () => {
  let manejadores: Map<number, Manejador>;
  let pasos: string[];
  let pila: ReturnType<typeof signal<readonly string[]>>;
  let actual: ReturnType<typeof signal<Navigation | null>>;
  let menuAbierto: boolean;
  let propio: boolean;
  let retroceso: boolean;
  let servicio: BotonAtrasService;
  let alertas: AlertasService;

  beforeEach(() => {
    manejadores = new Map();
    pasos = [];
    // Bottom first: the delivery screen is on top, so an inner view registered for its path is the
    // one a press may close.
    pila = signal<readonly string[]>(['/menu-principal', '/entrega-vodada']);
    actual = signal<Navigation | null>(null);
    menuAbierto = false;
    propio = false;
    retroceso = true;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keyed by priority, so a second handler at the same priority would replace the
              // first.
              subscribeWithPriority: (prioridad: number, manejador: Manejador) =>
                manejadores.set(prioridad, manejador),
            },
          },
        },
        {
          provide: NavegacionService,
          useValue: {
            pila,
            ocupada: signal(false),
            volver: (porDefecto: string) => pasos.push('volver ' + porDefecto),
            irCerrando: (ruta: string) => pasos.push('ir ' + ruta),
          },
        },
        {
          provide: HistorialPantallas,
          useValue: { esMovimientoPropio: () => propio, esRetroceso: () => retroceso },
        },
        { provide: Router, useValue: { currentNavigation: actual } },
        {
          provide: MENUS,
          useValue: {
            close: () => {
              // Read before it is cleared, because the promise must tell whether a menu was open
              // at the time of the call.
              const cerrado = menuAbierto;
              menuAbierto = false;
              return Promise.resolve(cerrado);
            },
          },
        },
      ],
    });
    servicio = TestBed.inject(BotonAtrasService);
    alertas = TestBed.inject(AlertasService);
    // Registers the handlers; without this call the map stays empty and a simulated press does
    // nothing.
    servicio.iniciar();
  });

  /** A press as the toolkit runs it: the highest handler, and the next one only when passed on. */
  function pulsar(): void {
    const prioridades = [...manejadores.keys()].sort((a, b) => b - a);
    // Past the last handler the lookup finds nothing and the chain ends quietly.
    const correr = (i: number): void =>
      manejadores.get(prioridades[i])?.(() => {
        // Logged only when a handler calls its continuation, so a missing entry proves that the
        // press was held there.
        pasos.push(`pasa de ${prioridades[i]}`);
        correr(i + 1);
      });
    correr(0);
  }

  it('answers above the toolkit`s overlays for its messages, and below its side menu for the screens', () => {
    expect([...manejadores.keys()].sort()).toEqual([PRIORIDAD_PANTALLAS, PRIORIDAD_MENSAJES]);
    expect(PRIORIDAD_MENSAJES).toBeGreaterThan(100);
    expect(PRIORIDAD_PANTALLAS).toBeGreaterThan(0);
    expect(PRIORIDAD_PANTALLAS).toBeLessThan(99);
  });

  it('closes a confirmation as "No" and a modal as acknowledged; a toast does not hold the press', async () => {
    const respuesta = alertas.confirmacion('question', '¿Seguro?');
    pulsar();
    await expect(respuesta).resolves.toBe(false);
    alertas.modal('error', 'Falló.');
    pulsar();
    expect(alertas.actual()).toBeNull();
    // Neither press was passed on: the message handler consumed both, and no screen navigation
    // followed.
    expect(pasos).toEqual([]);

    alertas.notificacion('success', 'Listo.');
    pulsar();
    // The toast lets the press through, so the screens' handler goes back with the main menu as
    // its default.
    expect(pasos).toEqual(['pasa de 101', 'volver menu-principal']);
  });

  it('holds the press while a screen says it is busy, until that screen is gone', () => {
    const ocupado = signal(true);
    const pantalla = vida();
    servicio.retenerMientras(ocupado, pantalla.ref);
    pulsar();
    ocupado.set(false);
    pulsar();
    // Busy again, but the screen ends next, so the third press must go back despite the signal
    // still being true.
    ocupado.set(true);
    pantalla.terminar();
    pulsar();
    // Three presses: the first stops at the screens' handler while busy, the other two each go
    // back.
    expect(pasos).toEqual([
      'pasa de 101',
      'pasa de 101',
      'volver menu-principal',
      'pasa de 101',
      'volver menu-principal',
    ]);
  });

  it('closes the inner view of the screen on top, not of one below, while it is open and the screen alive', () => {
    const abierta = signal(true);
    const pantalla = vida();
    // The signal yields the closing function while the view is open and null while it is closed.
    servicio.cerrarVistaConAtras(
      computed(() => (abierta() ? () => pasos.push('cierra registro') : null)),
      pantalla.ref,
      '/entrega-vodada',
    );
    // Its value is the closing function itself, for a screen lower in the stack; no press may ever
    // log it.
    servicio.cerrarVistaConAtras(
      signal(() => pasos.push('cierra menu')),
      vida().ref,
      '/menu-principal',
    );
    pulsar();
    abierta.set(false);
    pulsar();
    abierta.set(true);
    // The view's signal is open again here, yet the ended lifetime must drop its registration, so
    // the last press goes back.
    pantalla.terminar();
    pulsar();
    expect(pasos).toEqual([
      'pasa de 101',
      'cierra registro',
      'pasa de 101',
      'volver menu-principal',
      'pasa de 101',
      'volver menu-principal',
    ]);
  });

  it('holds the press over an inner view while busy', () => {
    servicio.cerrarVistaConAtras(
      signal(() => pasos.push('cierra')),
      vida().ref,
      '/entrega-vodada',
    );
    servicio.retenerMientras(signal(true), vida().ref);
    pulsar();
    // The press reaches the screens' handler and stops: the view is not closed and nothing
    // navigates.
    expect(pasos).toEqual(['pasa de 101']);
  });

  // Each row gives a title, the state to prepare, whether the move is allowed, and what gets
  // closed.
  it.each<[string, () => void, boolean, string | null]>([
    ['an in-app navigation', () => undefined, true, null],
    ['a move of the app`s own', () => (propio = true), true, null],
    ['a message open: closed, refused', () => alertas.modal('error', 'x'), false, null],
    ['the side menu open: closed, refused', () => (menuAbierto = true), false, 'menu'],
    [
      'a registration being sent: refused',
      () => servicio.retenerMientras(signal(true), vida().ref),
      false,
      null,
    ],
    [
      'an inner view open: closed, refused',
      () =>
        servicio.cerrarVistaConAtras(
          signal(() => pasos.push('cierra')),
          vida().ref,
          '/entrega-vodada',
        ),
      false,
      'cierra',
    ],
    [
      'an inner view open, the browser going forward: its own move, the view left as it is',
      () => {
        // Marks the move as forward, so the open view must neither block it nor be closed by it.
        retroceso = false;
        servicio.cerrarVistaConAtras(
          signal(() => pasos.push('cierra')),
          vida().ref,
          '/entrega-vodada',
        );
      },
      true,
      null,
    ],
    ['otherwise the browser`s own move', () => undefined, true, null],
  ])('the browser`s back or forward: %s', async (caso, preparar, permitido, paso) => {
    // Popstate is the router's trigger for the browser's back and forward. The first row is picked
    // out by its title, so renaming it means changing this comparison too.
    actual.set({
      trigger: caso === 'an in-app navigation' ? 'imperative' : 'popstate',
    } as Navigation);
    preparar();
    await expect(servicio.permitirHistorial()).resolves.toBe(permitido);
    // For the row that opened a modal, this shows that the refused move also closed it.
    expect(alertas.actual()).toBeNull();
    expect(menuAbierto).toBe(false);
    // Only the inner view's closing is logged; the side menu row is proved by the flag checked
    // above and expects an empty log.
    expect(pasos).toEqual(paso === 'cierra' ? ['cierra'] : []);
  });
});
