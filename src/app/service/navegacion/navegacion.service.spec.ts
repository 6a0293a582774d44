/*
 * Tests NavegacionService in three settings: opening a screen over the main menu, the record of
 * the stack, and the ways back. The navigation controller is a fake in each, so the tests see
 * which of its methods is called and with what path, not what the toolkit would then do. For the
 * stack record, a small model of the outlet and hand-made router events feed the real
 * HistorialPantallas. The ways back set the stack directly through a signal instead.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { HistorialPantallas } from './historial-pantallas';
import { NavControllerPantallas } from './nav-controller-pantallas';
import { NavegacionService } from './navegacion.service';

describe('NavegacionService.abrirSobreInicio', () => {
  it('opens the screen only once the stack has been reset to the main menu', async () => {
    const pasos: string[] = [];
    // Assigned inside the fake `navigateRoot`, so it can be called only after the service has
    // asked for the root.
    let terminarRaiz!: (hecho: boolean) => void;
    const navCtrl = {
      navigateRoot: vi.fn((url: string) => {
        pasos.push('raiz ' + url);
        // Stays pending until the test calls `terminarRaiz`, which holds the reset halfway while
        // the steps are checked.
        return new Promise<boolean>((resolver) => (terminarRaiz = resolver));
      }),
      navigateForward: vi.fn((url: string) => {
        pasos.push('encima ' + url);
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NavControllerPantallas, useValue: navCtrl },
        { provide: Router, useValue: { url: '/entrega-vodada', events: new Subject() } },
      ],
    });
    const abierta = TestBed.inject(NavegacionService).abrirSobreInicio('recibos-servicios');
    // Gives queued promise callbacks a turn, so that a screen opened without waiting for the root
    // has a chance to show up in `pasos`.
    await Promise.resolve();
    expect(pasos).toEqual(['raiz /menu-principal']);
    terminarRaiz(true);
    await expect(abierta).resolves.toBe(true);
    expect(pasos).toEqual(['raiz /menu-principal', 'encima /recibos-servicios']);
  });
});

type Direccion = 'forward' | 'back' | 'root';
/**
 * One navigation as the tests write it; `reemplazar` stands for a navigation that replaces the
 * address.
 */
type Paso = [url: string, direccion: Direccion, reemplazar?: boolean];

/** The outlet as it behaves: it keeps its screens and publishes only the top one and its depth. */
class OutletDePrueba {
  private vistas: string[] = [];

  navegar([url, direccion, reemplazar]: Paso): void {
    // Going to the screen already on top changes nothing, unless it replaces that screen.
    if (url === this.vistas.at(-1) && !reemplazar) return;
    // Taken off before the search below, so the replaced screen cannot be found as the target.
    // `/menu-principal`, `/escaneo-qr-vodada/entregar` replaced by the list leaves the menu alone,
    // and the list is then pushed on it.
    if (reemplazar) this.vistas.pop();
    // A path already in the stack is returned to whether the direction is forward or back: with
    // index 1 in a stack of four, the first two stay. Just 'root' comes before that and leaves the
    // path alone, as does 'back' to a path not found.
    const indice = this.vistas.indexOf(url);
    if (direccion === 'root') this.vistas = [url];
    else if (indice >= 0) this.vistas = this.vistas.slice(0, indice + 1);
    else if (direccion === 'forward') this.vistas.push(url);
    else this.vistas = [url];
  }

  /**
   * With two screens it is true for 0 and 1 and false for 2, so counting up from 0 until it fails
   * gives the number of screens, which is how the record measures the depth.
   */
  canGoBack(deep = 1): boolean {
    return this.vistas.length > deep;
  }

  /**
   * Undefined while no screen has been shown yet.
   */
  getLastUrl(): string | undefined {
    return this.vistas.at(-1);
  }
}

describe('NavegacionService stack record', () => {
  // Written with the leading slash, as the record keeps them; `irRuta` is given them without it.
  const MENU = '/menu-principal';
  const ESCANEO = '/escaneo-qr-vodada/entregar';
  const LISTADO = '/listado-vodada/entregar';
  const ENTREGA = '/entrega-vodada';
  const RECIBOS = '/recibos-servicios';

  let eventos: Subject<Event>;
  let outlet: OutletDePrueba;
  let navegacion: NavegacionService;
  let id: number;

  beforeEach(() => {
    eventos = new Subject();
    outlet = new OutletDePrueba();
    id = 0;
    // An empty controller is enough here: the record follows the router's events and the outlet,
    // and the test that does navigate sets up its own module.
    TestBed.configureTestingModule({
      providers: [
        { provide: NavControllerPantallas, useValue: {} },
        { provide: Router, useValue: { url: '/', events: eventos } },
      ],
    });
    navegacion = TestBed.inject(NavegacionService);
  });

  function recorrer(pasos: Paso[]): void {
    for (const paso of pasos) {
      eventos.next(new NavigationStart(++id, paso[0]));
      // Changed between the start and the end, because the record reads the outlet when the end
      // arrives.
      outlet.navegar(paso);
      eventos.next(new NavigationEnd(id, paso[0], paso[0]));
    }
  }

  // Each row gives the navigations and the stack they must leave, bottom first. The expected stack
  // needs at least one path, since the test also looks up its first one.
  it.each<[string, Paso[], string[]]>([
    ['the first screen', [['/login', 'forward']], ['/login']],
    [
      'sign-in resets the stack',
      [
        ['/login', 'forward'],
        [MENU, 'root'],
      ],
      [MENU],
    ],
    [
      'new paths are pushed',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [LISTADO, 'forward'],
        [ENTREGA, 'forward'],
      ],
      [MENU, ESCANEO, LISTADO, ENTREGA],
    ],
    [
      'a path in the stack is returned to, closing those above',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [LISTADO, 'forward'],
        [ENTREGA, 'forward'],
        [ESCANEO, 'back'],
      ],
      [MENU, ESCANEO],
    ],
    [
      'forward to a path in the stack returns to it too',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [LISTADO, 'forward'],
        [MENU, 'forward'],
      ],
      [MENU],
    ],
    [
      'back to a path not in the stack leaves that screen alone',
      [
        [ENTREGA, 'forward'],
        [MENU, 'back'],
      ],
      [MENU],
    ],
    [
      'a replaced address takes the top screen off first',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [LISTADO, 'forward', true],
      ],
      [MENU, LISTADO],
    ],
    [
      'the end of a job: home as the root, the receipts on it',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [ENTREGA, 'forward'],
        [MENU, 'root'],
        [RECIBOS, 'forward'],
      ],
      [MENU, RECIBOS],
    ],
    [
      'a navigation to the top screen changes nothing',
      [
        [MENU, 'root'],
        [ESCANEO, 'forward'],
        [ESCANEO, 'forward'],
      ],
      [MENU, ESCANEO],
    ],
  ])('%s', (_caso, pasos, pila) => {
    // Handed over while still empty, so the stack checked below comes wholly from the navigations
    // that follow.
    navegacion.registrarOutlet(outlet);
    recorrer(pasos);
    expect(navegacion.pila()).toEqual(pila);
    expect(navegacion.enPila(pila[0])).toBe(true);
    // A path that none of the rows visits.
    expect(navegacion.enPila('/historial-reparto')).toBe(false);
  });

  it('takes the screen the outlet already shows when it is handed over', () => {
    // No router event goes with this step, so the record can learn of the screen only at the
    // moment the outlet is registered.
    outlet.navegar(['/login', 'forward']);
    navegacion.registrarOutlet(outlet);
    expect(navegacion.pila()).toEqual(['/login']);
    recorrer([
      [MENU, 'root'],
      [ESCANEO, 'forward'],
    ]);
    expect(navegacion.pila()).toEqual([MENU, ESCANEO]);
  });

  // The first path is in the stack built below, so it is returned to; the second is not, so it is
  // opened on top.
  it.each([
    ['/escaneo-qr-vodada/entregar', 'navigateBack'],
    ['/historial-reparto', 'navigateForward'],
  ])('irRuta to %s goes by %s; to the top screen it does nothing', async (url, metodo) => {
    const navCtrl = {
      navigateBack: vi.fn(() => Promise.resolve(true)),
      navigateForward: vi.fn(() => Promise.resolve(true)),
    };
    const router = { url: ENTREGA, events: eventos };
    // The setup before each test has already injected from its module, and TestBed refuses new
    // providers after that until it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavControllerPantallas, useValue: navCtrl },
        { provide: Router, useValue: router },
      ],
    });
    navegacion = TestBed.inject(NavegacionService);
    navegacion.registrarOutlet(outlet);
    // Leaves `/entrega-vodada` on top, matching the fake router's address, so the second `irRuta`
    // asks for the screen already shown.
    recorrer([
      [MENU, 'root'],
      [ESCANEO, 'forward'],
      [ENTREGA, 'forward'],
    ]);
    await navegacion.irRuta(url.slice(1));
    await navegacion.irRuta(ENTREGA.slice(1));
    expect(navCtrl[metodo as keyof typeof navCtrl]).toHaveBeenCalledExactlyOnceWith(url);
    // Counts the calls on both spies together: a single one means that the second `irRuta` reached
    // neither method.
    expect(Object.values(navCtrl).flatMap((espia) => espia.mock.calls)).toHaveLength(1);
  });
});

describe('NavegacionService: the ways back', () => {
  let pasos: string[];
  let pila: ReturnType<typeof signal<readonly string[]>>;
  let navegacion: NavegacionService;

  beforeEach(() => {
    pasos = [];
    pila = signal<readonly string[]>([]);
    // Builds a fake method that notes its name and path, then resolves to true; the comma
    // expression does both in one arrow. Further arguments are ignored.
    const anotar = (que: string) => (url: string) => (
      pasos.push(`${que} ${url}`),
      Promise.resolve(true)
    );
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavControllerPantallas,
          useValue: {
            navigateBack: anotar('atras'),
            navigateForward: anotar('adelante'),
            reiniciar: anotar('raiz'),
          },
        },
        { provide: Router, useValue: { url: '/recibos-servicios', events: new Subject() } },
        {
          provide: HistorialPantallas,
          useValue: { pila, enPila: (url: string) => pila().includes(url) },
        },
      ],
    });
    navegacion = TestBed.inject(NavegacionService);
  });

  // Both rows go through `navigateBack`: with two screens to the one beneath, with a single one to
  // the path given to `volver`, slash added.
  it.each<[string, string[], string]>([
    ['the screen beneath', ['/menu-principal', '/historial-reparto'], 'atras /menu-principal'],
    ['the default path when there is none', ['/listado-vodada/entregar'], 'atras /menu-principal'],
  ])('the back arrow: %s', async (_caso, inicial, esperado) => {
    pila.set(inicial);
    await navegacion.volver('menu-principal');
    expect(pasos).toEqual([esperado]);
  });

  // With the main menu in the stack it is returned to by `navigateBack`; without it the call is
  // `reiniciar`, noted as `raiz`, which puts the menu in as the new first screen.
  it.each<[string, string[], string]>([
    [
      'returns to the main menu below',
      ['/menu-principal', '/recibos-servicios'],
      'atras /menu-principal',
    ],
    ['starts afresh when there is none', ['/recibos-servicios'], 'raiz /menu-principal'],
  ])('leaving a screen that must close: %s', async (_caso, inicial, esperado) => {
    pila.set(inicial);
    await navegacion.irCerrando('menu-principal');
    expect(pasos).toEqual([esperado]);
  });
});
