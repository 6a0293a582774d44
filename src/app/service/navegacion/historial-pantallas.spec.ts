/*
 * Drives HistorialPantallas by hand: a Subject plays the router's events, a signal the navigation
 * under way and a plain object the history's state. Nothing navigates unless a test emits it, so
 * each test decides when, and with which trigger, a move is answered. Within one navigation the
 * order matters: the current navigation is set before its start goes out and cleared after its
 * end.
 */
import { Location } from '@angular/common';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  Event,
  Navigation,
  NavigationEnd,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';
import { HistorialPantallas } from './historial-pantallas';

describe('HistorialPantallas', () => {
  let eventos: Subject<Event>;
  let actual: ReturnType<typeof signal<Navigation | null>>;
  let historyGo: ReturnType<typeof vi.fn>;
  let estado: Record<string, unknown>;
  let historial: HistorialPantallas;

  beforeEach(() => {
    eventos = new Subject();
    actual = signal<Navigation | null>(null);
    historyGo = vi.fn();
    estado = {};
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { url: '/', events: eventos, currentNavigation: actual } },
        {
          provide: Location,
          useValue: {
            historyGo,
            // A function, not the object itself: `replaceState` reassigns `estado`, and the
            // service must read the latest one.
            getState: () => estado,
            path: () => '/x',
            replaceState: (_p: string, _q: string, nuevo: Record<string, unknown>) =>
              (estado = nuevo),
          },
        },
      ],
    });
    historial = TestBed.inject(HistorialPantallas);
  });

  /** A navigation the router runs, from its start to its end; whether it passed for the app's own. */
  function navegar(id: number, disparo: 'popstate' | 'imperative'): boolean {
    actual.set({ id, trigger: disparo } as Navigation);
    eventos.next(new NavigationStart(id, '/x', disparo));
    // Asked between start and end: the start gives the pending move its id and the end drops the
    // move, after which the answer would be false for either trigger.
    const propio = historial.esMovimientoPropio();
    eventos.next(new NavigationEnd(id, '/x', '/x'));
    actual.set(null);
    return propio;
  }

  it('a move of its own resolves when the navigation the browser starts has ended', async () => {
    let terminado: boolean | undefined;
    void historial.mover(-2).then((hecho) => (terminado = hecho));
    // A second press meanwhile waits for the same move instead of going further.
    void historial.mover(-2);
    expect(historyGo).toHaveBeenCalledExactlyOnceWith(-2);
    // An imperative start does not give the move its id, so the end of navigation 6 matches
    // nothing and the move stays pending.
    expect(navegar(6, 'imperative')).toBe(false);
    // Gives the `then` callback its turn; without it `terminado` would still be undefined even if
    // the move had ended.
    await Promise.resolve();
    expect(terminado).toBeUndefined();
    expect(navegar(7, 'popstate')).toBe(true);
    await Promise.resolve();
    expect(terminado).toBe(true);
    // The user's own back afterwards is the user's.
    expect(navegar(8, 'popstate')).toBe(false);
  });

  it('a move the router skips (same address) ends too, so the next one can start', async () => {
    const primero = historial.mover(-1);
    // No start came first, so the move has no id yet and any skipped navigation ends it, with
    // false because it never arrived.
    eventos.next(new NavigationSkipped(9, '/x', 'misma dirección'));
    await expect(primero).resolves.toBe(false);
    void historial.mover(-1);
    expect(historyGo).toHaveBeenCalledTimes(2);
  });

  it('tells which way the user`s browser moved from the depth marked on its entry', () => {
    historial.registrarOutlet({ canGoBack: (n = 1) => n < 1, getLastUrl: () => '/b' });
    expect(historial.pila()).toEqual(['/b']);
    expect(estado).toMatchObject({ nivelPantalla: 0 });
    const inicio = (nivel?: number) =>
      new NavigationStart(3, '/y', 'popstate', { navigationId: 1, nivelPantalla: nivel });
    // The one screen is at depth 0: 1 is not below it, so forward; -1 is, so back; an unmarked
    // entry gives null.
    expect(historial.direccionDe(inicio(1))).toBe('forward');
    expect(historial.direccionDe(inicio(-1))).toBe('back');
    expect(historial.direccionDe(inicio(undefined))).toBeNull();
    expect(historial.direccionDe(new NavigationStart(3, '/y', 'imperative'))).toBeNull();
  });

  it('tells a back of the user`s browser under way from a forward, from the state the router hands on', () => {
    const outlet = { arriba: '/a', profundidad: 1 };
    historial.registrarOutlet({
      canGoBack: (n = 1) => n < outlet.profundidad,
      getLastUrl: () => outlet.arriba,
    });
    // Changed before the event, because the record reads the outlet when the navigation ends.
    Object.assign(outlet, { arriba: '/b', profundidad: 2 });
    eventos.next(new NavigationEnd(2, '/b', '/b'));
    expect(historial.pila()).toEqual(['/a', '/b']);
    const bajo = (nivel: number, trigger: 'popstate' | 'imperative' = 'popstate') =>
      actual.set({
        id: 4,
        trigger,
        extras: { state: { nivelPantalla: nivel } },
      } as unknown as Navigation);
    // With two screens the top is at depth 1: an entry marked 0 is a back, one marked 1 is not.
    bajo(0);
    expect(historial.esRetroceso()).toBe(true);
    bajo(1);
    expect(historial.esRetroceso()).toBe(false);
    bajo(0, 'imperative');
    expect(historial.esRetroceso()).toBe(false);
    actual.set({ id: 4, trigger: 'popstate', extras: {} } as Navigation);
    expect(historial.esRetroceso()).toBe(false);
  });
});
