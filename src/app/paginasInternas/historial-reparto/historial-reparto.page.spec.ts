/*
 * Runs the history page against a `post` stub whose answers the tests release by hand, so answers
 * can overtake one another. The page is driven through its public methods and read back through
 * its signals, while messages are read from `AlertasService`. Each request adds one pending
 * answer, numbered in order of asking, and creating the page already uses number 0.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subject } from 'rxjs';
import { CONFIGURACION } from '../../endpoind';
import { EntradaHistorial } from '../../models/entrada-historial';
import { RespuestaApi } from '../../models/respuesta-api';
import { AlertasService } from '../../service/alertas.service';
import { BaseService } from '../../service/base.service';
import { MenuLateralService } from '../../service/menu-lateral.service';
import { DURACION_REFRESCO_MS, HistorialRepartoPage } from './historial-reparto.page';

const entrada = (reciboNumero: string): EntradaHistorial => ({
  reciboNumero,
  reciboEstadoReparto: 'ENTREGADO',
});
const exito = (datos: unknown, mensaje = 'ok'): RespuestaApi => ({
  RESPUESTA: 'EXITO',
  MENSAJE: mensaje,
  DATOS: datos,
});

describe('HistorialRepartoPage', () => {
  // One entry per `post` call, in call order: the index given to `responder` is the request's
  // number, not its turn to arrive.
  let respuestas: Subject<RespuestaApi>[];
  let post: ReturnType<typeof vi.fn>;
  let alertas: AlertasService;

  beforeEach(() => {
    respuestas = [];
    post = vi.fn(() => {
      const respuesta = new Subject<RespuestaApi>();
      respuestas.push(respuesta);
      return respuesta;
    });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURACION,
          useValue: {
            API_BASE: 'https://bo.test/app.php',
            ARCHIVO_BASE: 'https://bo.test/',
            TOKEN: 't',
          },
        },
        { provide: BaseService, useValue: { post } },
        provideRouter([]),
      ],
    });
    alertas = TestBed.inject(AlertasService);
  });

  // The refresh test installs fake timers; restoring them here keeps a failed assertion from
  // leaving them on for the next test.
  afterEach(() => vi.useRealTimers());

  // `ngOnInit` is called by hand and sends request 0, so a later `getListado` in a test is request
  // 1.
  function crear(): HistorialRepartoPage {
    const pagina = TestBed.createComponent(HistorialRepartoPage).componentInstance;
    pagina.ngOnInit();
    return pagina;
  }

  function responder(indice: number, respuesta: RespuestaApi): void {
    respuestas[indice].next(respuesta);
    respuestas[indice].complete();
  }

  const numeros = (pagina: HistorialRepartoPage) => pagina.listado().map((e) => e.reciboNumero);

  it('enables the side menu and asks for the history with no fields of its own', () => {
    const menu = TestBed.inject(MenuLateralService);
    // Switched off first, so that the `true` below can only come from the page.
    menu.enable(false);
    crear();
    expect(menu.habilitado()).toBe(true);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]).toEqual([
      { componente: 'repartidores', controlador: 'repartosUsuario', accion: 'historialApi' },
      {},
      undefined,
    ]);
  });

  it('appends every answer in arrival order and shows the very list it holds', () => {
    const pagina = crear();
    pagina.getListado();
    responder(1, exito([entrada('B')]));
    responder(0, exito([entrada('A1'), entrada('A2')]));
    expect(numeros(pagina)).toEqual(['B', 'A1', 'A2']);
    // Identity, not equal content: both signals hold one array.
    expect(pagina.listado()).toBe(pagina.listadoTodos());
  });

  it.each([
    ['no DATOS', { RESPUESTA: 'EXITO', MENSAJE: 'Nada.' }, 'toast', 'info'],
    ['DATOS null', exito(null, 'Nada.'), 'toast', 'info'],
    ['DATOS empty text', exito('', 'Nada.'), 'toast', 'info'],
    ['DATOS zero', exito(0, 'Nada.'), 'toast', 'info'],
    [
      'a status other than EXITO',
      { RESPUESTA: 'Exito', MENSAJE: 'Nada.', DATOS: [entrada('X')] },
      'modal',
      'error',
    ],
  ] as const)('%s: shows MENSAJE and keeps the list', (_caso, respuesta, tipo, estado) => {
    const pagina = crear();
    // The list starts with A, so an answer that wiped it would show up as well as one that added
    // X.
    responder(0, exito([entrada('A')]));
    pagina.getListado();
    responder(1, respuesta);
    expect(numeros(pagina)).toEqual(['A']);
    expect(alertas.actual()).toMatchObject({ tipo, estado, mensaje: 'Nada.' });
  });

  it('an empty list is shown as such, without a message', () => {
    const pagina = crear();
    responder(0, exito([]));
    // An empty array is truthy, so it takes the append path and not the one that shows MENSAJE.
    expect(pagina.listado()).toEqual([]);
    expect(alertas.actual()).toBeNull();
  });

  it('skips items that are not records', () => {
    const pagina = crear();
    responder(0, exito([null, entrada('A'), 'x', [1], entrada('B')]));
    expect(numeros(pagina)).toEqual(['A', 'B']);
  });

  it('a refresh empties the list, reloads, drops the answer it overtook and ends the indicator at 1000 ms', () => {
    // Must precede `doRefresh`, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
    const pagina = crear();
    responder(0, exito([entrada('A')]));
    // Request 1 stays unanswered here; the refresh below sends request 2.
    pagina.getListado();
    pagina.seleccionarEquipo(pagina.listado()[0]);

    const complete = vi.fn(() => Promise.resolve());
    pagina.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    expect(pagina.listado()).toEqual([]);
    // Refreshing leaves the open entry on screen, even though the list behind it is now empty.
    expect(pagina.mostrarSeleccionado()).toBe(true);
    expect(post).toHaveBeenCalledTimes(3);

    responder(2, exito([entrada('N1'), entrada('N2')]));
    // The overtaken answer comes last with the same entries: if it still counted, the list would
    // read N1, N2, N1, N2.
    responder(1, exito([entrada('N1'), entrada('N2')]));
    expect(numeros(pagina)).toEqual(['N1', 'N2']);

    // At 999 ms the indicator is still open; the single millisecond after it closes it.
    vi.advanceTimersByTime(DURACION_REFRESCO_MS - 1);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledTimes(1);

    pagina.cancelarSeleccion();
    expect(pagina.mostrarSeleccionado()).toBe(false);
    // Closing keeps the entry last opened, although A is no longer in the reloaded list.
    expect(pagina.equipoSeleccionado()?.reciboNumero).toBe('A');
  });
});
