/*
 * Checks which history moves and router navigations NavControllerPantallas makes, and in what
 * order. The first group fakes both the router and the history record; each writes its calls to
 * `pasos`, so one list shows how they interleave. The second group runs the real router over a
 * mock location, fakes just the record, and has the screens note `replaceUrl` while they are being
 * created.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, inject, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  DefaultUrlSerializer,
  Event,
  NavigationEnd,
  NavigationStart,
  Router,
  UrlTree,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject, filter, firstValueFrom } from 'rxjs';
import { HistorialPantallas } from './historial-pantallas';
import { NavControllerPantallas } from './nav-controller-pantallas';

describe('NavControllerPantallas', () => {
  let pila: ReturnType<typeof signal<readonly string[]>>;
  let pasos: string[];
  let router: { url: string; events: Subject<Event>; navigateByUrl: ReturnType<typeof vi.fn> };
  let navCtrl: NavControllerPantallas;

  beforeEach(() => {
    pasos = [];
    pila = signal<readonly string[]>([]);
    router = {
      url: '/',
      events: new Subject(),
      navigateByUrl: vi.fn((arbol: UrlTree, extras: { replaceUrl?: boolean }) => {
        // Serialized back to text, so that a step reads as a path with its `replaceUrl`, such as
        // `router /x true`.
        pasos.push(`router ${new DefaultUrlSerializer().serialize(arbol)} ${extras.replaceUrl}`);
        return Promise.resolve(true);
      }),
    };
    const historial = {
      pila,
      direccionDe: () => null,
      mover: vi.fn((delta: number) => {
        pasos.push(`historial ${delta}`);
        // The browser lands on that entry: the screens above it are closed.
        pila.update((p) => p.slice(0, p.length + delta));
        // The controller compares this address with the target once the move is over; if it stayed
        // behind, a root already reached would be navigated to again.
        router.url = pila().at(-1) ?? '/';
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: HistorialPantallas, useValue: historial },
        { provide: Location, useValue: { back: vi.fn() } },
      ],
    });
    navCtrl = TestBed.inject(NavControllerPantallas);
  });

  // Sets the stack and the address together, as the controller reads both; the last path is the
  // screen on top.
  function en(...urls: string[]): void {
    pila.set(urls);
    router.url = urls.at(-1) ?? '/';
  }

  // Each row gives the stack, the target and the expected steps. From `/a`, `/b`, `/c` to `/b` the
  // index is 1 and the top 2, so the move is 1 - 2 = -1. `/x` is not in its stack, so it goes
  // through `reiniciar`: back by the one screen above the first, then a replacing navigation.
  it.each<[string, string[], string, string[]]>([
    ['one screen down: one entry back', ['/a', '/b', '/c'], '/b', ['historial -1']],
    ['to the bottom: back to its entry', ['/a', '/b', '/c'], '/a', ['historial -2']],
    [
      'a path outside a one-screen stack replaces its entry',
      ['/c'],
      '/menu-principal',
      ['router /menu-principal true'],
    ],
    [
      'a path outside a deeper stack: back to the first entry, then in its place',
      ['/a', '/b'],
      '/x',
      ['historial -1', 'router /x true'],
    ],
  ])('navigateBack, %s', async (_caso, inicial, destino, esperado) => {
    en(...inicial);
    await expect(navCtrl.navigateBack(destino)).resolves.toBe(true);
    expect(pasos).toEqual(esperado);
  });

  it('a new root: back to the first entry, then `antes`, then the root in its place', async () => {
    en('/menu-principal', '/historial-reparto');
    const cambiando: boolean[] = [];
    // `antes` reads the flag while it runs, the only point where the test can see it true: it is
    // cleared before the returned promise resolves.
    const hecho = navCtrl.reiniciar('/login', {}, 'root', () => {
      pasos.push('antes');
      cambiando.push(navCtrl.cambiandoRaiz());
    });
    await expect(hecho).resolves.toBe(true);
    expect(pasos).toEqual(['historial -1', 'antes', 'router /login true']);
    expect(cambiando).toEqual([true]);
    expect(navCtrl.cambiandoRaiz()).toBe(false);
  });

  it('a new root that is the first screen already: the way back is all it takes', async () => {
    // The top is at index 2, so the move is -2; the address is then already the target, and
    // `reiniciar` returns true without calling the router.
    en('/menu-principal', '/escaneo-qr-vodada/entregar', '/entrega-vodada');
    await expect(navCtrl.navigateRoot('/menu-principal')).resolves.toBe(true);
    expect(pasos).toEqual(['historial -2']);
  });

  it('a new root from a single screen only replaces its entry', async () => {
    // The top is at index 0: there is nothing to go back over, so no history step is expected.
    en('/login');
    await navCtrl.navigateRoot('/menu-principal');
    expect(pasos).toEqual(['router /menu-principal true']);
  });
});

/** Each screen notes, as the toolkit's outlet reads it while activating it, whether its navigation replaces the top screen. */
const reemplazos: (boolean | undefined)[] = [];

@Component({ template: '' })
class PruebaPage {
  constructor() {
    // Read in the constructor because the navigation is still under way then. `/a` and `/b` are
    // separate routes, so going from one to the other creates the screen anew and adds one note.
    reemplazos.push(inject(Router).currentNavigation()?.extras.replaceUrl);
  }
}

describe('NavControllerPantallas on the real router', () => {
  let direccion: 'back' | 'forward' | null;

  beforeEach(() => {
    // Emptied in place, since the array is shared by the module and the screens push to that same
    // one.
    reemplazos.length = 0;
    direccion = null;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: PruebaPage },
          { path: 'b', component: PruebaPage },
        ]),
        provideLocationMocks(),
        {
          provide: HistorialPantallas,
          useValue: {
            pila: signal<readonly string[]>([]),
            // Reads `direccion` at the time of the call, so a test can change it before each move;
            // other triggers get null, as with the real record.
            direccionDe: (evento: NavigationStart) =>
              evento.navigationTrigger === 'popstate' ? direccion : null,
          },
        },
      ],
    });
    // Creating the controller is what subscribes it to the router's starts; nothing else in this
    // group would create it.
    TestBed.inject(NavControllerPantallas);
  });

  // Call it before starting the navigation: the router's events are not replayed, so a late
  // subscription would miss the end.
  const terminada = () =>
    firstValueFrom(TestBed.inject(Router).events.pipe(filter((e) => e instanceof NavigationEnd)));

  async function historial(paso: 'back' | 'forward'): Promise<void> {
    // Set before the location moves, because the controller asks for the direction as soon as the
    // navigation starts.
    direccion = paso;
    const fin = terminada();
    const location = TestBed.inject(Location);
    if (paso === 'back') location.back();
    else location.forward();
    await fin;
  }

  it('the browser`s forward opens its screen over the one shown; back and the app`s own moves are as the router makes them', async () => {
    const harness = await RouterTestingHarness.create();
    // What the app's start-up does with its first navigation: the router follows the browser's moves.
    TestBed.inject(Router).setUpLocationChangeListener();
    await harness.navigateByUrl('/a');
    await harness.navigateByUrl('/b');
    await historial('back');
    await historial('forward');
    const fin = terminada();
    void TestBed.inject(Router).navigateByUrl('/a', { replaceUrl: true });
    await fin;
    // One note per navigation, in order: the two opening ones set no option, back keeps the
    // router's true, forward is changed to false, and the app's own replacement keeps the true it
    // asked for.
    expect(reemplazos).toEqual([undefined, undefined, true, false, true]);
  });
});
