/*
 * Drives the list engine through a fake `BaseService`: each `post` is recorded in `pedidos` and
 * hands back a `Subject`, which a test answers by its index through `responder`. Answers can
 * therefore come late, out of order or not at all, which is how the "only the latest counts" rules
 * are tried. Indexes follow the order of sending, pages and searches mixed. The copy on the phone
 * is faked by the variable `copia`, read at the moment the engine asks for it, and that path ends
 * in a promise, so those tests wait on `asentar` before looking at the list.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CopiaModo } from '../../copia-pendientes/copia-modo';
import { CopiaPendientesService } from '../../copia-pendientes/copia-pendientes.service';
import { horaCopia } from '../../copia-pendientes/hora-copia';
import { Equipo } from '../../models/equipo';
import { RespuestaApi } from '../../models/respuesta-api';
import { AlertasService } from '../../service/alertas.service';
import { BaseService, Respuesta } from '../../service/base.service';
import { TEXTOS_FALLO } from '../../service/respuesta';
import { modoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionSinSenal } from '../../seleccion/sin-senal';
import { CIERRE_BUSCADOR_MS, ListadoPendientes } from './listado-pendientes';

/**
 * `equipos(10, 3)` gives ids 10, 11 and 12 with serials OX-10 to OX-12, so an expected serial
 * tells which answer a record came from.
 */
const equipos = (desde: number, n: number): Equipo[] =>
  Array.from({ length: n }, (_, i) => ({ equipoId: desde + i, equipoSerial: `OX-${desde + i}` }));
/**
 * Called with no argument it leaves DATOS undefined, which the engine treats differently from the
 * empty list of `exito([])`.
 */
const exito = (datos?: unknown): RespuestaApi => ({
  RESPUESTA: 'EXITO',
  MENSAJE: 'ok',
  DATOS: datos,
});
const seriales = (lista: readonly Equipo[]) => lista.map((e) => e.equipoSerial);

describe('list screen engine', () => {
  // In order of sending, whatever the kind: after a first page and a search, the search is
  // `pedidos[1]`.
  let pedidos: {
    campos: Record<string, unknown>;
    accion: string;
    opciones: unknown;
    respuesta: Subject<Respuesta>;
  }[];
  // Null means the phone holds no copy. The fake service reads it when called, so a test may set
  // it after the engine is built, as long as the unanswered request has not yet failed.
  let copia: CopiaModo | null;
  let alertas: AlertasService;
  // Counts the runs of the callback that re-arms the load-more trigger.
  let completadas: number;
  let listado: ListadoPendientes;

  beforeEach(() => {
    pedidos = [];
    completadas = 0;
    copia = null;
    const post = (
      operacion: { accion: string },
      campos: Record<string, unknown>,
      opciones: unknown,
    ) => {
      // Stays silent until `responder` is called, so a request can be left pending while others
      // overtake it.
      const respuesta = new Subject<Respuesta>();
      pedidos.push({ campos, accion: operacion.accion, opciones, respuesta });
      return respuesta;
    };
    // `EquiposApiService` is not replaced: the field names, the action and the options checked
    // below are those it really passes to `post`.
    TestBed.configureTestingModule({
      providers: [
        { provide: BaseService, useValue: { post } },
        { provide: CopiaPendientesService, useValue: { copia: () => Promise.resolve(copia) } },
      ],
    });
    alertas = TestBed.inject(AlertasService);
    // The engine and its helpers call `inject` while being constructed, which throws outside an
    // injection context.
    listado = TestBed.runInInjectionContext(() => {
      const modo = modoSeleccion('recoger');
      return new ListadoPendientes(modo, new SeleccionSinSenal(modo), () => completadas++);
    });
  });

  // Must run even after a failed test: `asentar` waits on a real `setTimeout` and would hang if
  // fake timers leaked into the next test.
  afterEach(() => vi.useRealTimers());

  // One value and then completion, as an HTTP call gives. The request at `indice` must already
  // have been sent.
  function responder(indice: number, respuesta: Respuesta): void {
    pedidos[indice].respuesta.next(respuesta);
    pedidos[indice].respuesta.complete();
  }
  // Searches are filtered out, so an index here counts page requests only: `offsets()[2]` is the
  // third page asked for, which may be a later entry of `pedidos`.
  const offsets = () =>
    pedidos.filter((p) => p.accion === 'listaPendientesPaginado').map((p) => p.campos);
  /** The first page, answered with `n` records. */
  function primera(n = 10): void {
    // Answers index 0, so this has to be the first request of its test.
    listado.getListado();
    responder(0, exito(equipos(0, n)));
  }

  describe('pages', () => {
    it('asks for 10 from offset 0, then 10 more at each end of the list', () => {
      primera();
      // False because the list shown holds 10 records, not fewer than a page.
      expect(listado.siguientePagina()).toBe(false);
      responder(1, exito(equipos(10, 10)));
      listado.siguientePagina();
      expect(offsets()).toEqual(
        [0, 10, 20].map((inicio) => ({
          inicioEquiposRecoger: inicio,
          mostrarEquiposRecoger: 10,
        })),
      );
      expect(pedidos[0].accion).toBe('listaPendientesPaginado');
      // Three pages were asked for but only two answered, and the callback runs on answers.
      expect(completadas).toBe(2);
    });

    // The size that matters is that of the whole list shown. With 7 records, 7 < 10 stops the
    // loading; after 10, 10 and 3 the list holds 23, so a short last page does not stop it.
    it.each([
      ['a first page of 7: the next is still asked for, and loading stops', [7], true],
      ['pages of 10, 10 and 3: loading goes on', [10, 10, 3], false],
    ])('%s', (_caso, tamanos, para) => {
      listado.getListado();
      let ultima = false;
      // Each turn answers page i and then asks for page i + 1, which keeps the index of the answer
      // in step with the requests.
      tamanos.forEach((n, i) => {
        responder(i, exito(equipos(i * 10, n)));
        ultima = listado.siguientePagina();
      });
      expect(ultima).toBe(para);
      // The next page goes out even when loading stops: offset 10 after the single page of 7,
      // offset 30 after three pages.
      expect(offsets().at(-1)).toMatchObject({ inicioEquiposRecoger: tamanos.length * 10 });
    });

    // An empty array is still data, so it takes the appending branch and not the one that shows a
    // notice.
    it('appends each page to the list shown; an empty page adds nothing and says nothing', () => {
      primera();
      listado.siguientePagina();
      responder(1, exito([]));
      expect(listado.listado()).toHaveLength(10);
      expect(alertas.actual()).toBeNull();
      // `toBe` checks for the very same array: outside a search the list shown is the full list
      // itself, not a copy of it.
      expect(listado.listado()).toBe(listado.listadoTodos());
    });

    it.each<[string, RespuestaApi, string, string]>([
      ['no DATOS', exito(), 'toast', 'No se encontraron servicios.'],
      ['a refusal', { RESPUESTA: 'ERROR', MENSAJE: 'No hay lista.' }, 'modal', 'No hay lista.'],
    ])(
      '%s: the list stays; only a refused page is asked for again',
      (_caso, respuesta, tipo, texto) => {
        primera();
        listado.siguientePagina();
        responder(1, respuesta);
        expect(alertas.actual()).toMatchObject({ tipo, mensaje: texto });
        expect(listado.listado()).toHaveLength(10);
        listado.siguientePagina();
        // An answer without DATOS keeps the offset at 10, so the next page is 20. A refusal steps
        // it back to 0, and the next call brings it to 10 again.
        expect(offsets()[2]).toMatchObject({
          inicioEquiposRecoger: respuesta.RESPUESTA === 'EXITO' ? 20 : 10,
        });
      },
    );

    it('a refresh empties the list, asks for offset 0 again and drops the pages it overtook', () => {
      primera();
      listado.siguientePagina();
      listado.refrescar();
      expect(listado.listado()).toEqual([]);
      // Index 2 is the refresh and index 1 the page it overtook. Answering the older one last
      // shows that it is dropped and not appended.
      responder(2, exito(equipos(100, 3)));
      responder(1, exito(equipos(10, 10)));
      expect(seriales(listado.listado())).toEqual(['OX-100', 'OX-101', 'OX-102']);
      expect(offsets()[2]).toMatchObject({ inicioEquiposRecoger: 0 });
      // The first page and the refreshed one; a dropped answer does not run the callback.
      expect(completadas).toBe(2);
    });
  });

  describe('search', () => {
    // Six blanks are long enough but still no search, so length alone does not decide.
    it.each([
      ['3 characters', 'OX-'],
      ['blanks only', '      '],
      ['empty', ''],
    ])('%s: nothing is sent and the full list shows', (_caso, texto) => {
      primera();
      listado.ChangeSearchbar('OX-1');
      responder(1, exito(equipos(50, 1)));
      listado.ChangeSearchbar(texto);
      // The first page and the search for OX-1; ending a search sends nothing, since the pages are
      // still held.
      expect(pedidos).toHaveLength(2);
      expect(listado.buscadorActivo()).toBe(false);
      expect(listado.listado()).toBe(listado.listadoTodos());
    });

    it('4 characters are sent as typed, blanks included; the results replace the list shown only', () => {
      primera();
      listado.ChangeSearchbar(' OX-');
      // The leading blank counts towards the four characters and reaches the back office
      // untrimmed.
      expect(pedidos[1]).toMatchObject({
        accion: 'buscarEquipos',
        campos: { datoBusqueda: ' OX-' },
      });
      responder(1, exito(equipos(50, 2)));
      expect(seriales(listado.listado())).toEqual(['OX-50', 'OX-51']);
      // The ten loaded records survive the search, which is what lets its end restore them without
      // a request.
      expect(listado.listadoTodos()).toHaveLength(10);
      expect(listado.buscadorActivo()).toBe(true);
    });

    it.each<[string, RespuestaApi, number, string]>([
      ['no DATOS: an empty list', exito(), 0, 'No se encontraron equipos.'],
      ['a refusal: the list stays', { RESPUESTA: 'NO', MENSAJE: 'Falló.' }, 10, 'Falló.'],
    ])('%s', (_caso, respuesta, quedan, texto) => {
      primera();
      listado.ChangeSearchbar('OX-9999');
      responder(1, respuesta);
      expect(listado.listado()).toHaveLength(quedan);
      expect(alertas.actual()?.mensaje).toBe(texto);
      // The search stays in force whatever the answer; only a text too short to search ends it.
      expect(listado.buscadorActivo()).toBe(true);
    });

    it('only the last search counts: an overtaken answer, or one after the search ended, is dropped', () => {
      primera();
      listado.ChangeSearchbar('OX-10');
      listado.ChangeSearchbar('OX-100');
      // The newer search is answered first, then the older: if the late answer were taken, five
      // records would replace OX-100.
      responder(2, exito(equipos(100, 1)));
      responder(1, exito(equipos(10, 5)));
      expect(seriales(listado.listado())).toEqual(['OX-100']);
      listado.ChangeSearchbar('OX-1000');
      // Ends the search while request 3 is pending, so its answer must not bring the results back.
      listado.ChangeSearchbar('');
      responder(3, exito(equipos(1000, 1)));
      expect(listado.listado()).toBe(listado.listadoTodos());
    });

    it('a page that comes during a search shows the full list; a refresh leaves the search in force', () => {
      primera();
      listado.ChangeSearchbar('OX-10');
      responder(1, exito(equipos(10, 1)));
      // The refresh does not touch the search flag, yet its answer writes the full list over the
      // results: 4 records shown with the search still active.
      listado.refrescar();
      responder(2, exito(equipos(0, 4)));
      expect(listado.listado()).toHaveLength(4);
      expect(listado.buscadorActivo()).toBe(true);
    });
  });

  describe('search bar', () => {
    it('slides in; slides out and, 900 ms later, is gone with the search ended', () => {
      vi.useFakeTimers();
      primera();
      listado.buscador();
      expect([listado.buscar(), listado.buscarAnimacion()]).toEqual([true, true]);
      listado.ChangeSearchbar('OX-10');
      listado.buscador();
      // A press while the bar slides out must neither open it again nor start a second timer.
      listado.buscador();
      expect([listado.buscar(), listado.buscarAnimacion()]).toEqual([true, false]);
      // At 899 ms the search still holds; the bar and the search go together on the last
      // millisecond.
      vi.advanceTimersByTime(CIERRE_BUSCADOR_MS - 1);
      expect(listado.buscadorActivo()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(listado.buscar()).toBe(false);
      expect(listado.buscadorActivo()).toBe(false);
      expect(listado.listado()).toBe(listado.listadoTodos());
      expect(pedidos).toHaveLength(2);
    });

    it('a pick closes the bar only while a search is in force', () => {
      vi.useFakeTimers();
      listado.buscador();
      // With the bar open but nothing searched, the call does nothing.
      listado.cerrarBusqueda();
      expect(listado.buscarAnimacion()).toBe(true);
      listado.ChangeSearchbar('OX-10');
      listado.cerrarBusqueda();
      expect(listado.buscarAnimacion()).toBe(false);
      vi.advanceTimersByTime(CIERRE_BUSCADOR_MS);
      expect(listado.buscar()).toBe(false);
    });
  });

  describe('without signal', () => {
    const sinSenal: Respuesta = { tipo: 'fallo', motivo: 'sin-senal' };
    // Built in local time and compared through `horaCopia`, so the result does not hang on the
    // machine's time zone.
    const LEIDA = new Date(2027, 0, 4, 8, 15).getTime();
    // A zero timeout runs after the pending promise callbacks, by which time the copy has reached
    // the engine.
    const asentar = () => new Promise<void>((resolver) => setTimeout(resolver, 0));
    // 24 records, so pages of ten come out as 10, 20 and 24. The last one alone has a name, with
    // accents, for the search on the phone.
    const deCopia = [
      ...equipos(0, 23),
      { equipoId: 'j', equipoSerial: 'OX-900', personaRazonSocial: 'José Pérez' },
    ];

    it('only the first page and searches leave "no signal" to the screen', () => {
      primera();
      listado.siguientePagina();
      listado.ChangeSearchbar('OX-10');
      // The later page carries no option, so its lack of signal is left to the common handling.
      expect(pedidos.map((p) => p.opciones)).toEqual([
        { sinSenalPropio: true },
        undefined,
        { sinSenalPropio: true },
      ]);
    });

    it('the first page: the copy ten at a time, with its time, until a refresh asks the back office again', async () => {
      copia = new CopiaModo('recoger', LEIDA, deCopia);
      listado.getListado();
      responder(0, sinSenal);
      await asentar();
      expect(seriales(listado.listado())).toEqual(seriales(equipos(0, 10)));
      expect(listado.horaSinSenal()).toBe(horaCopia(LEIDA));
      expect(listado.copiaMostrada()).toBe(copia);
      expect(alertas.actual()).toBeNull();
      // 20 of 24 records shown, so there is more; the next call shows all 24 and returns true.
      expect([listado.siguientePagina(), listado.listado().length]).toEqual([false, 20]);
      expect([listado.siguientePagina(), listado.listado().length]).toEqual([true, 24]);
      // Pages taken from the copy send no request, but they do run the callback: once for the
      // failed first page and once for each of the two that follow.
      expect(pedidos).toHaveLength(1);
      expect(completadas).toBe(3);

      listado.refrescar();
      expect(pedidos[1]).toMatchObject({ campos: { inicioEquiposRecoger: 0 } });
      expect(listado.horaSinSenal()).toBeNull();
      responder(1, exito(equipos(50, 2)));
      expect(seriales(listado.listado())).toEqual(['OX-50', 'OX-51']);
    });

    it('searched on the phone, accents and case aside; its end shows the pages again', async () => {
      primera();
      copia = new CopiaModo('recoger', LEIDA, deCopia);
      listado.ChangeSearchbar('jose');
      responder(1, sinSenal);
      await asentar();
      expect(seriales(listado.listado())).toEqual(['OX-900']);
      expect(listado.horaSinSenal()).toBe(horaCopia(LEIDA));
      // This answer comes from the back office, so the time of the copy goes although a search is
      // still in force.
      listado.ChangeSearchbar('OX-5');
      responder(2, exito(equipos(5, 1)));
      expect([seriales(listado.listado()), listado.horaSinSenal()]).toEqual([['OX-5'], null]);
      listado.ChangeSearchbar('');
      expect(listado.listado()).toHaveLength(10);
    });

    it('a later page without signal fails as any other: the copy is not used and the page is asked for again', async () => {
      copia = new CopiaModo('recoger', LEIDA, deCopia);
      primera();
      listado.siguientePagina();
      responder(1, sinSenal);
      // A copy exists, yet nothing of it may show: it only stands in when the offset is 0.
      await asentar();
      expect(listado.listado()).toHaveLength(10);
      expect(listado.horaSinSenal()).toBeNull();
      expect(alertas.actual()).toBeNull();
      listado.siguientePagina();
      // The failure took the offset from 10 back to 0, so this scroll asks for 10 again and no
      // page is skipped.
      expect(offsets()[2]).toMatchObject({ inicioEquiposRecoger: 10 });
    });

    it.each([
      ['the first page', () => listado.getListado()],
      ['a search', () => listado.ChangeSearchbar('OX-10')],
    ])(
      '%s with no copy: the message any screen shows for no signal; the list stays',
      async (_caso, pedir) => {
        pedir();
        // Neither case loads a page beforehand, so the request under test is index 0 and the list
        // that stays is the empty one.
        responder(0, sinSenal);
        await asentar();
        expect(alertas.actual()).toMatchObject({
          tipo: 'modal',
          mensaje: TEXTOS_FALLO['sin-senal'],
        });
        expect(listado.listado()).toEqual([]);
        expect(listado.horaSinSenal()).toBeNull();
      },
    );
  });
});
