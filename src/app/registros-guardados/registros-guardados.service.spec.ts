/*
 * Runs the service that keeps and sends registrations against an in-memory IndexedDB, with `fetch`
 * faked and the API services left real. A test queues answers by action in `respuestas`, starts a
 * send, then reads `enviadas` for what was posted and asks the service what is still kept. The
 * first group covers the form's send, which stores before posting; the second covers a kept
 * registration, whose items are searched before anything is posted again. `beforeEach` renews the
 * database, the session and both records, so no test depends on an earlier one.
 */
import 'fake-indexeddb/auto';
import type { Mock } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';
import { CONFIGURACION } from '../endpoind';
import { Equipo } from '../models/equipo';
import { solicitudEntrega } from '../service/api/solicitud-registro';
import { AlmacenRegistros } from './almacen-registros';
import { BorradorRegistro } from './registro-guardado';
import {
  RegistrosGuardadosService,
  ResultadoEnvio,
  TEXTO_SIN_SERIAL,
} from './registros-guardados.service';

const API = 'https://backoffice.test/app.php';
const TOKEN = 'b'.repeat(32);
const REGISTRAR = 'registrarEntregaEquiposPorRecibo';

/**
 * One id is a number and the other is text on purpose: both must be kept as received, and a search
 * that answers `equipoId: 8` must still match the kept `'8'`.
 */
const EQUIPOS: Equipo[] = [
  { equipoId: 7, equipoSerial: 'OX-7', reciboId: 'R1', personaRazonSocial: 'Clínica Sur' },
  { equipoId: '8', equipoSerial: 'OX-8', reciboId: 'R1', personaRazonSocial: 'Clínica Sur' },
];
const PERSONA = {
  personaNombres: 'Ana',
  personaApellidos: 'Ruiz',
  personaCelular: '300',
  personaCorreoElectronico: 'ana@x.co',
  personaTipoIdentificacion: '1',
  personaIdentificacion: '123',
  personaId: 44,
};

/**
 * The default id is the same on each call, so two drafts made without an id count as two tries of
 * one registration; pass another id to get a separate entry.
 */
function borrador(id = 'r1', equipos: Equipo[] = EQUIPOS): BorradorRegistro {
  const solicitud = solicitudEntrega({
    firmaBase64: 'data:image/png;base64,FIRMA',
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos,
    persona: PERSONA,
  });
  return { id, clase: 'entrega', solicitud, equipos, persona: PERSONA };
}

/** An answer of the back office: an envelope, an HTTP status, or no connection. */
type Respuesta = Record<string, unknown> | number | 'sin red';

describe('RegistrosGuardadosService', () => {
  let fetchMock: Mock<typeof fetch>;
  /** Per action, the answers still to give, in order; a registration defaults to "EXITO". */
  let respuestas: Record<string, Respuesta[]>;
  /** The bodies posted, and how many registrations were kept when each left. */
  let enviadas: { cuerpo: Record<string, unknown>; guardados: number }[];

  // Looked up at each call instead of once, because the injector can only be used after
  // `beforeEach` has configured it.
  const servicio = () => TestBed.inject(RegistrosGuardadosService);
  // Signing in is just this entry in `localStorage`; calling it again in mid-test changes the
  // user, and clearing the storage signs out.
  const iniciar = (usuarioId: number) =>
    localStorage.setItem('usuario', JSON.stringify({ usuarioId }));
  const acciones = () => enviadas.map((e) => e.cuerpo['accion']);
  const registrados = () => enviadas.filter((e) => e.cuerpo['accion'] === REGISTRAR);
  // A search answer listing the items still pending. Called with none it gives an empty list,
  // which the check reads as "this item is no longer pending".
  const pendiente = (...equipos: Equipo[]) => ({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: equipos });

  beforeEach(() => {
    // A new factory gives an empty database, and also brings one back after the test that sets
    // `indexedDB` to undefined.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    iniciar(5);
    respuestas = {};
    enviadas = [];
    // Counts the store before answering, while the request is still in flight, so `guardados`
    // shows whether the registration had been written by the time it was posted.
    fetchMock = vi.fn<typeof fetch>(async (_url, init) => {
      const cuerpo = JSON.parse(init?.body as string) as Record<string, unknown>;
      // With storage broken the count rejects; turning that into NaN keeps the fake answering,
      // since a rejection here would look like a lost connection to the code under test.
      const guardados = await TestBed.inject(AlmacenRegistros)
        .contar('5')
        .catch(() => NaN);
      enviadas.push({ cuerpo, guardados });
      const accion = String(cuerpo['accion']);
      // Each answer is used once. When the queue of an action is empty the default applies:
      // success, with an empty list for a search.
      const respuesta = respuestas[accion]?.shift() ?? {
        RESPUESTA: 'EXITO',
        MENSAJE: '',
        DATOS: accion === REGISTRAR ? [{ servicioCODIGO: 'S-1' }] : [],
      };
      // A rejected promise is how `fetch` reports a missing connection; an HTTP error status, by
      // contrast, resolves normally, as in the next line.
      if (respuesta === 'sin red') throw new TypeError('Failed to fetch');
      if (typeof respuesta === 'number') return new Response('', { status: respuesta });
      return new Response(JSON.stringify(respuesta), { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    // The loading overlay's `create` never settles, so a send that waited for the overlay would
    // hang and time the test out.
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURACION, useValue: { API_BASE: API, ARCHIVO_BASE: '', TOKEN } },
        { provide: LoadingController, useValue: { create: () => new Promise(() => undefined) } },
      ],
    });
  });

  // Restores only `fetch`, the one global set through `stubGlobal`; `indexedDB` is assigned
  // directly and is renewed in `beforeEach`.
  afterEach(() => vi.unstubAllGlobals());

  // `guardarYEnviar` is deferred and does nothing until subscribed, which `firstValueFrom` does.
  // With `comprobar` false the registration is posted without any search before it.
  const delForm = (comprobar = false, b = borrador()) =>
    firstValueFrom(servicio().guardarYEnviar(b, comprobar));

  describe('from the form', () => {
    it('keeps the registration before the request leaves, with what the list shows', async () => {
      // Losing the connection leaves the entry in the store, where its contents can be read
      // afterwards.
      respuestas[REGISTRAR] = ['sin red'];
      await delForm();
      expect(registrados().map((e) => e.guardados)).toEqual([1]);
      const [guardado] = await servicio().delUsuario();
      expect(guardado).toMatchObject({
        id: 'r1',
        clase: 'entrega',
        usuario: '5',
        solicitud: borrador().solicitud,
        equipos: [
          { equipoId: 7, equipoSerial: 'OX-7' },
          { equipoId: '8', equipoSerial: 'OX-8' },
        ],
        cliente: 'Clínica Sur',
        persona: 'Ana Ruiz',
      });
      // The time is stamped by the service when it stores, so it is compared with the clock within
      // a minute instead of exactly.
      expect(Math.abs(guardado.guardadoEn - Date.now())).toBeLessThan(60_000);
    });

    // Columns: case, answer, type of the send, type of its inner result, entries left. Each row is
    // `enviado`, since the request was posted whatever came back; the inner result decides. Only
    // `fallo` keeps the entry, so a refusal removes it, while JSON that arrives with status 200
    // but is no envelope does not.
    it.each<[string, Respuesta, ResultadoEnvio['tipo'], string, number]>([
      ['"EXITO"', { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] }, 'enviado', 'exito', 0],
      ['a refusal', { RESPUESTA: 'ERROR', MENSAJE: 'No' }, 'enviado', 'error', 0],
      ['"INFO"', { RESPUESTA: 'INFO', MENSAJE: 'Ya' }, 'enviado', 'error', 0],
      ['no connection', 'sin red', 'enviado', 'fallo', 1],
      ['an HTTP 500', 500, 'enviado', 'fallo', 1],
      ['the service worker`s 504', 504, 'enviado', 'fallo', 1],
      ['an answer that is not an envelope', { estado: 'ok' }, 'enviado', 'fallo', 1],
    ])(
      '%s: every envelope removes it, anything else keeps it',
      async (_caso, respuesta, tipo, resultado, quedan) => {
        respuestas[REGISTRAR] = [respuesta];
        const envio = await delForm();
        expect(envio.tipo).toBe(tipo);
        // The test on `tipo` narrows the union so that `resultado` can be read; for another type
        // the expression is false and the comparison fails.
        expect(envio.tipo === 'enviado' && envio.resultado.tipo).toBe(resultado);
        expect(await servicio().contar()).toBe(quedan);
      },
    );

    // Both failed tries use the id `r1`, the second with the phone changed to 311, so a single
    // entry remains and holds the changed request.
    it('each try replaces the kept entry: one per registration, holding the last request', async () => {
      respuestas[REGISTRAR] = ['sin red', 'sin red'];
      await delForm();
      const cambiado = borrador();
      (cambiado.solicitud['persona'] as Record<string, unknown>)['personaCelular'] = '311';
      await delForm(false, cambiado);
      const guardados = await servicio().delUsuario();
      expect(guardados).toHaveLength(1);
      expect(guardados[0].solicitud).toEqual(cambiado.solicitud);
      // The two queued failures are used up, so `r2` gets the default success: it is stored, sent
      // and removed, and the count of 1 is still `r1`.
      await delForm(false, borrador('r2'));
      expect(await servicio().contar()).toBe(1);
    });

    it('signed out, keeps nothing: no one could ever send it', async () => {
      localStorage.clear();
      await delForm();
      iniciar(5);
      expect(await servicio().contar()).toBe(0);
    });

    // The service swallows a failed write before the send and a failed removal after it, so the
    // result is the back office's answer and not the storage error.
    it('a phone whose storage fails still sends the registration', async () => {
      Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
      const envio = await delForm();
      expect(envio).toMatchObject({ tipo: 'enviado', resultado: { tipo: 'exito' } });
      expect(registrados()).toHaveLength(1);
    });
  });

  describe('a kept one, checked first', () => {
    // Leaves one entry in the store by way of a send without connection, then clears `enviadas` so
    // that a test sees only the requests of its own send. The queued failure is spent, so the next
    // registration succeeds by default.
    async function guardado() {
      respuestas[REGISTRAR] = ['sin red'];
      await delForm();
      enviadas = [];
      return (await servicio().delUsuario())[0];
    }

    it('all items still pending: searched by serial, then the kept request sent once, unchanged', async () => {
      const registro = await guardado();
      // One answer per item, in the order of the items. The second gives the id as a number while
      // `'8'` is kept, and still counts as pending.
      respuestas['buscarEquipos'] = [pendiente(EQUIPOS[0]), pendiente({ equipoId: 8 })];
      const envio = await firstValueFrom(servicio().enviar(registro));
      expect(envio).toMatchObject({ tipo: 'enviado', resultado: { tipo: 'exito' } });
      expect(acciones()).toEqual(['buscarEquipos', 'buscarEquipos', REGISTRAR]);
      expect(
        enviadas.slice(0, 2).map((e) => [e.cuerpo['controlador'], e.cuerpo['datoBusqueda']]),
      ).toEqual([
        ['entregarEquipos', 'OX-7'],
        ['entregarEquipos', 'OX-8'],
      ]);
      // Compared as text because `toEqual` ignores the order of the fields: the kept request must
      // come first, followed by the routing fields, the user and the token.
      expect(JSON.stringify(registrados()[0].cuerpo)).toBe(
        JSON.stringify({
          ...borrador().solicitud,
          componente: 'repartidores',
          controlador: 'entregarEquipos',
          accion: REGISTRAR,
          authUsuarioID: 5,
          token: TOKEN,
        }),
      );
      expect(await servicio().contar()).toBe(0);
    });

    // Columns: case, search answers in item order, outcome, entries left. In the first row the
    // second envelope has no `DATOS` and counts as nothing pending. In the second row id 70 is not
    // id 7, so finding it does not make the item pending. Only `ya-registrado` removes the entry.
    it.each<[string, Respuesta[], ResultadoEnvio['tipo'], number]>([
      [
        'none pending: recorded after all',
        [pendiente(), { RESPUESTA: 'EXITO', MENSAJE: '' }],
        'ya-registrado',
        0,
      ],
      // Another item whose serial also matches is not this one.
      [
        'only an item with a like serial',
        [pendiente({ equipoId: 70 }), pendiente()],
        'ya-registrado',
        0,
      ],
      ['some pending', [pendiente(), pendiente({ equipoId: '8' })], 'en-parte', 1],
      [
        'the search refused',
        [{ RESPUESTA: 'ERROR', MENSAJE: 'No autorizado' }],
        'sin-comprobar',
        1,
      ],
      ['no connection', ['sin red'], 'sin-comprobar', 1],
    ])('%s: nothing sent', async (_caso, busquedas, tipo, quedan) => {
      const registro = await guardado();
      // Queued as a copy, because the fake takes answers off its queue and the length of
      // `busquedas` is used below as the expected number of searches.
      respuestas['buscarEquipos'] = [...busquedas];
      const envio = await firstValueFrom(servicio().enviar(registro));
      expect(envio.tipo).toBe(tipo);
      expect(registrados()).toHaveLength(0);
      // A failed search ends the check: the next item is not asked about.
      expect(acciones()).toHaveLength(busquedas.length);
      expect(await servicio().contar()).toBe(quedan);
    });

    it('a collection is checked among the items pending collection and sent as a collection', async () => {
      respuestas['registrarRecogidaEquipos'] = ['sin red'];
      // Only `clase` changes, and it alone selects the controller for the searches and the action
      // for the send; the request inside is still the one built for a delivery.
      const recogida = { ...borrador(), clase: 'recogida' as const };
      await delForm(false, recogida);
      enviadas = [];
      const [registro] = await servicio().delUsuario();
      respuestas['buscarEquipos'] = [pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])];
      await firstValueFrom(servicio().enviar(registro));
      expect(enviadas.map((e) => [e.cuerpo['controlador'], e.cuerpo['accion']])).toEqual([
        ['recogerEquipos', 'buscarEquipos'],
        ['recogerEquipos', 'buscarEquipos'],
        ['recogerEquipos', 'registrarRecogidaEquipos'],
      ]);
    });

    // The missing serial is noticed before the first search, so the answer is an `error` made on
    // the phone and `fetch` is never reached.
    it('an item without a serial cannot be checked: nothing is asked or sent', async () => {
      respuestas[REGISTRAR] = ['sin red'];
      await delForm(false, borrador('r1', [{ equipoId: 7, reciboId: 'R1' }]));
      enviadas = [];
      const [registro] = await servicio().delUsuario();
      const envio = await firstValueFrom(servicio().enviar(registro));
      expect(envio).toEqual({
        tipo: 'sin-comprobar',
        resultado: { tipo: 'error', mensaje: TEXTO_SIN_SERIAL },
      });
      expect(enviadas).toHaveLength(0);
    });

    // The form stores the registration again under `r1` before checking. As neither item is
    // pending, that entry is removed, leaving none.
    it('the form`s try after one without an answer is checked too', async () => {
      await guardado();
      respuestas['buscarEquipos'] = [pendiente(), pendiente()];
      expect((await delForm(true)).tipo).toBe('ya-registrado');
      expect(registrados()).toHaveLength(0);
      expect(await servicio().contar()).toBe(0);
    });
  });

  // Changing user or signing out hides the entry without deleting it: the counts go 0 for user 6,
  // 0 signed out, then 1 again for user 5.
  it('belong to the user who signed them: another user neither sees nor counts them', async () => {
    respuestas[REGISTRAR] = ['sin red'];
    await delForm();
    iniciar(6);
    expect([await servicio().contar(), await servicio().delUsuario()]).toEqual([0, []]);
    localStorage.clear();
    expect(await servicio().contar()).toBe(0);
    iniciar(5);
    expect(await servicio().contar()).toBe(1);
  });
});
