/*
 * Drives the service that keeps registrations and sends them, with its store running on an
 * in-memory IndexedDB and with `fetch` and the loading overlay replaced. A test queues answers by
 * action in `respuestas`, runs a send, then reads what left from `enviadas` and what stayed
 * through the service. Answers are used up in the order of the calls, so a queue must follow the
 * order in which the service asks. Several tests empty `enviadas` after a preparing send, so that
 * their counts cover only the step under test.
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
import { BorradorRegistro, RegistroGuardado } from './registro-guardado';
import {
  RegistrosGuardadosService,
  ResultadoEnvio,
  TEXTO_SIN_SERIAL,
} from './registros-guardados.service';

const API = 'https://backoffice.test/app.php';
const TOKEN = 'b'.repeat(32);
const REGISTRAR = 'registrarEntregaEquiposPorRecibo';
const BUSCAR = 'buscarEquipos';

/**
 * One id is a number and the other text, because matching must work across both forms. The two
 * items share a customer, which the kept entry must name once.
 */
const EQUIPOS: Equipo[] = [
  { equipoId: 7, equipoSerial: 'OX-7', reciboId: 'R1', personaRazonSocial: 'Clínica Sur' },
  { equipoId: '8', equipoSerial: 'OX-8', reciboId: 'R1', personaRazonSocial: 'Clínica Sur' },
];
/**
 * The order of the keys counts: the look-up tests compare the keys of the person sent with these,
 * in sequence.
 */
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
 * Two calls with the default id are two drafts of the same registration, so the second replaces
 * the first in the store; another id makes a separate entry.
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

  // Resolved at each call, since every test configures its own injector; within one test it is the
  // same instance, with whatever state it holds.
  const servicio = () => TestBed.inject(RegistrosGuardadosService);
  const iniciar = (usuarioId: number) =>
    localStorage.setItem('usuario', JSON.stringify({ usuarioId }));
  const acciones = () => enviadas.map((e) => e.cuerpo['accion']);
  // Counts deliveries only: a collection is posted under another action and would not show up
  // here.
  const registrados = () => enviadas.filter((e) => e.cuerpo['accion'] === REGISTRAR);
  // Called with no items it is a successful search that found nothing, which the check reads as
  // "no longer pending".
  const pendiente = (...equipos: Equipo[]) => ({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: equipos });

  beforeEach(() => {
    // A new factory is an empty database, so entries kept by one test are not seen by the next.
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    iniciar(5);
    respuestas = {};
    enviadas = [];
    fetchMock = vi.fn<typeof fetch>(async (_url, init) => {
      const cuerpo = JSON.parse(init?.body as string) as Record<string, unknown>;
      // Counted while the request is out and before it gets its answer, which shows whether the
      // entry was stored first. A failing store gives NaN instead of a rejection, because a
      // rejection here would reach the service as a lost connection.
      const guardados = await TestBed.inject(AlmacenRegistros)
        .contar('5')
        .catch(() => NaN);
      enviadas.push({ cuerpo, guardados });
      const accion = String(cuerpo['accion']);
      // `shift` uses an answer once. With the queue empty or absent the call succeeds: a
      // registration gets a service code, a search gets an empty list. A test that forgets to
      // queue its searches therefore sees "none pending", not an error.
      const respuesta = respuestas[accion]?.shift() ?? {
        RESPUESTA: 'EXITO',
        MENSAJE: '',
        DATOS: accion === REGISTRAR ? [{ servicioCODIGO: 'S-1' }] : [],
      };
      // `fetch` rejects with a TypeError when there is no connection, but resolves for an HTTP
      // error status; the two cases reach the service by different paths.
      if (respuesta === 'sin red') throw new TypeError('Failed to fetch');
      if (typeof respuesta === 'number') return new Response('', { status: respuesta });
      return new Response(JSON.stringify(respuesta), { status: 200 });
    });
    vi.stubGlobal('fetch', fetchMock);
    // The overlay's `create` never settles, so a send that waited for the overlay before going on
    // would hang its test.
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURACION, useValue: { API_BASE: API, ARCHIVO_BASE: '', TOKEN } },
        { provide: LoadingController, useValue: { create: () => new Promise(() => undefined) } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  // A first try from the form passes `comprobar` as false and goes out unchecked; true asks for
  // the pending search first. The default draft is built anew at each call.
  const delForm = (comprobar = false, b = borrador()) =>
    firstValueFrom(servicio().guardarYEnviar(b, comprobar));

  describe('from the form', () => {
    it('keeps the registration before the request leaves, with what the list shows', async () => {
      // Without an answer the entry stays in the store, where the test can read it; a success
      // would have removed it.
      respuestas[REGISTRAR] = ['sin red'];
      await delForm();
      // One entry was already in the store when the only registration left.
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
      // The time comes from the real clock, so it is compared with a minute's tolerance.
      expect(Math.abs(guardado.guardadoEn - Date.now())).toBeLessThan(60_000);
    });

    it.each<[string, Respuesta, string, number]>([
      ['"EXITO"', { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] }, 'exito', 0],
      ['a refusal', { RESPUESTA: 'ERROR', MENSAJE: 'No' }, 'error', 1],
      ['"INFO"', { RESPUESTA: 'INFO', MENSAJE: 'Ya' }, 'error', 1],
      ['no connection', 'sin red', 'fallo', 1],
      ['an HTTP 500', 500, 'fallo', 1],
      ['the service worker`s 504', 504, 'fallo', 1],
      ['an answer that is not an envelope', { estado: 'ok' }, 'fallo', 1],
    ])('%s: only "EXITO" to its send removes it', async (_caso, respuesta, resultado, quedan) => {
      respuestas[REGISTRAR] = [respuesta];
      const envio = await delForm();
      // `enviado` only says that the request went out; whether it was accepted is in the inner
      // `resultado`.
      expect(envio.tipo).toBe('enviado');
      // The first half narrows the union so that `resultado` can be read. For any other outcome
      // the expression is false, which equals none of the expected texts.
      expect(envio.tipo === 'enviado' && envio.resultado.tipo).toBe(resultado);
      expect(await servicio().contar()).toBe(quedan);
    });

    it('a refusal is kept with its message, for the list to show', async () => {
      respuestas[REGISTRAR] = [{ RESPUESTA: 'ERROR', MENSAJE: 'Límite de consultas' }];
      await delForm();
      expect((await servicio().delUsuario())[0].aviso).toEqual({
        tipo: 'rechazado',
        mensaje: 'Límite de consultas',
      });
    });

    it('each try replaces the kept entry: one per registration, holding the last request', async () => {
      respuestas[REGISTRAR] = ['sin red', 'sin red'];
      await delForm();
      const cambiado = borrador();
      (cambiado.solicitud['persona'] as Record<string, unknown>)['personaCelular'] = '311';
      await delForm(false, cambiado);
      const guardados = await servicio().delUsuario();
      expect(guardados).toHaveLength(1);
      expect(guardados[0].solicitud).toEqual(cambiado.solicitud);
      // The two lost connections were used up by `r1`, so `r2` gets the default success and leaves
      // the store. The count of 1 is `r1` alone, although it was tried twice.
      await delForm(false, borrador('r2'));
      expect(await servicio().contar()).toBe(1);
    });

    it('signed out, keeps nothing: no one could ever send it', async () => {
      localStorage.clear();
      await delForm();
      // Entries are counted per user, and signed out the count is 0 whatever the store holds.
      // Signing in again makes the 0 mean that nothing was written.
      iniciar(5);
      expect(await servicio().contar()).toBe(0);
    });

    it('a phone whose storage fails still sends the registration', async () => {
      // Takes the database away altogether, so keeping the entry fails; the send must go on and
      // report its own result.
      Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
      const envio = await delForm();
      expect(envio).toMatchObject({ tipo: 'enviado', resultado: { tipo: 'exito' } });
      expect(registrados()).toHaveLength(1);
    });
  });

  describe('a kept one, checked first', () => {
    // Leaves one entry in the store by losing the connection of its first send, and returns it as
    // read back. That answer is used up, so the next registration succeeds unless the test queues
    // another.
    async function guardado() {
      respuestas[REGISTRAR] = ['sin red'];
      await delForm();
      enviadas = [];
      return (await servicio().delUsuario())[0];
    }

    it('all items still pending: searched by serial, then the kept request sent once, unchanged', async () => {
      const registro = await guardado();
      // The second answer has the id 8 as a number while the kept item has the text "8". Both
      // compare as "8", so two of two items are pending and the request goes out.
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
      // Compared as text because `toEqual` ignores the order of keys: the kept fields must come
      // first, as they were, followed by the envelope fields in this order.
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

    // A search is not an existence check: whatever it answers, nothing is removed.
    it.each<[string, Respuesta[], ResultadoEnvio['tipo'], string | undefined]>([
      [
        'none pending: recorded after all, probably',
        [pendiente(), { RESPUESTA: 'EXITO', MENSAJE: '' }],
        'ya-registrado',
        'ya-registrado',
      ],
      // Another item whose serial also matches is not this one.
      [
        'only an item with a like serial',
        [pendiente({ equipoId: 70 }), pendiente()],
        'ya-registrado',
        'ya-registrado',
      ],
      [
        '50 other records that contain the serial (the search`s limit)',
        [
          pendiente(...Array.from({ length: 50 }, (_, i) => ({ equipoId: 100 + i }))),
          pendiente(EQUIPOS[1]),
        ],
        'en-parte',
        'en-parte',
      ],
      ['some pending', [pendiente(), pendiente({ equipoId: '8' })], 'en-parte', 'en-parte'],
      [
        'the search refused',
        [{ RESPUESTA: 'ERROR', MENSAJE: 'No autorizado' }],
        'sin-comprobar',
        'sin-comprobar',
      ],
      ['no connection', ['sin red'], 'sin-comprobar', 'sin-comprobar'],
    ])('%s: nothing sent, kept with its mark', async (_caso, busquedas, tipo, aviso) => {
      // In the row with 50 records the ids run from 100 to 149, so item 7 is not among them, while
      // the second search does find item "8". One of two is pending, hence `en-parte`. A
      // successful answer without `DATOS`, as in the first row, counts as an empty list.
      const registro = await guardado();
      // Copied because the `fetch` mock takes answers off the queue, and the full length of
      // `busquedas` is still needed below to count the calls.
      respuestas['buscarEquipos'] = [...busquedas];
      const envio = await firstValueFrom(servicio().enviar(registro));
      expect(envio.tipo).toBe(tipo);
      expect(registrados()).toHaveLength(0);
      // A failed search ends the check: the next item is not asked about.
      expect(acciones()).toHaveLength(busquedas.length);
      const [kept] = await servicio().delUsuario();
      expect(kept.aviso?.tipo).toBe(aviso);
      expect(kept.solicitud).toEqual(registro.solicitud);
    });

    it('a marked entry sent anyway goes once, unchecked; its success removes it', async () => {
      const registro = await guardado();
      respuestas['buscarEquipos'] = [pendiente(), pendiente()];
      await firstValueFrom(servicio().enviar(registro));
      const [marcado] = await servicio().delUsuario();
      enviadas = [];
      // The second argument turns the check off. No search is queued either, so one made by
      // mistake would appear in `acciones()`.
      const envio = await firstValueFrom(servicio().enviar(marcado, false));
      expect(envio).toMatchObject({ tipo: 'enviado', resultado: { tipo: 'exito' } });
      expect(acciones()).toEqual([REGISTRAR]);
      expect(await servicio().contar()).toBe(0);
    });

    it('a later check that finds all pending clears the mark, and sends', async () => {
      const registro = await guardado();
      respuestas['buscarEquipos'] = [
        pendiente(),
        pendiente(),
        pendiente(EQUIPOS[0]),
        pendiente(EQUIPOS[1]),
      ];
      // The first send stops at its check and takes no registration answer, so this refusal goes
      // to the second. Being refused keeps the entry in the store, where its note can be read:
      // `rechazado` has taken the place of `ya-registrado`.
      respuestas[REGISTRAR] = [{ RESPUESTA: 'ERROR', MENSAJE: 'Ocupado' }];
      await firstValueFrom(servicio().enviar(registro));
      await firstValueFrom(servicio().enviar((await servicio().delUsuario())[0]));
      expect(registrados()).toHaveLength(1);
      expect((await servicio().delUsuario())[0].aviso).toEqual({
        tipo: 'rechazado',
        mensaje: 'Ocupado',
      });
    });

    it('an entry with no items is never sent', async () => {
      // Zero pending of zero items would pass for "all pending" if only the numbers were compared;
      // `pendientes` answers `ninguno` for an empty list before it gets to that.
      const registro = { ...(await guardado()), equipos: [] };
      expect((await firstValueFrom(servicio().enviar(registro))).tipo).toBe('ya-registrado');
      expect(enviadas).toHaveLength(0);
    });

    it('a note written after the entry was discarded does not bring it back', async () => {
      const registro = await guardado();
      let soltar!: () => void;
      // The executor runs at once, so `soltar` is set before anything calls it.
      const retenida = new Promise<void>((listo) => (soltar = listo));
      fetchMock.mockImplementationOnce(async () => {
        await retenida;
        throw new TypeError('Failed to fetch');
      });
      const envio = firstValueFrom(servicio().enviar(registro));
      // Waits until the first search is out, so that the discard falls between the start of the
      // send and the moment it writes its note.
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
      await servicio().descartar(registro.id);
      soltar();
      expect((await envio).tipo).toBe('sin-comprobar');
      // The note may only change an entry that is still there. Writing the whole entry back would
      // give 1 here, and a discarded registration could be sent again.
      expect(await servicio().contar()).toBe(0);
    });

    it('a collection is checked among the items pending collection and sent as a collection', async () => {
      respuestas['registrarRecogidaEquipos'] = ['sin red'];
      // Only the type changes, the request stays that of a delivery: the controller and the action
      // must follow from `clase`.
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

    it('an item without a serial cannot be checked: nothing is asked or sent', async () => {
      respuestas[REGISTRAR] = ['sin red'];
      // The item has no `equipoSerial`, which is kept as null. The search goes by serial, so the
      // check ends before any request.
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

    it('the form`s try after one without an answer is checked too', async () => {
      await guardado();
      respuestas['buscarEquipos'] = [pendiente(), pendiente()];
      // The draft has the id of the entry kept before, so the check's mark lands on that entry
      // instead of creating a second one.
      expect((await delForm(true)).tipo).toBe('ya-registrado');
      expect(registrados()).toHaveLength(0);
      expect((await servicio().delUsuario())[0].aviso).toEqual({ tipo: 'ya-registrado' });
    });
  });

  describe('one send at a time', () => {
    it('a second send of a registration while the first is out posts nothing and says so', async () => {
      respuestas[REGISTRAR] = ['sin red'];
      await delForm();
      const [registro] = await servicio().delUsuario();
      enviadas = [];
      let soltar!: () => void;
      const retenida = new Promise<void>((listo) => (soltar = listo));
      // The current mock is wrapped, not replaced: every request waits for `soltar` and then gets
      // its queued answer. Nothing is added to `enviadas` until then.
      const original = fetchMock.getMockImplementation()!;
      fetchMock.mockImplementation(async (url, init) => {
        await retenida;
        return original(url, init);
      });
      respuestas['buscarEquipos'] = [pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])];
      // Not awaited, so that it still holds the registration's lock when the other three start.
      const primera = firstValueFrom(servicio().enviar(registro));
      // From the list again, from the form, and the form's draft of the same registration.
      const otras = await Promise.all([
        firstValueFrom(servicio().enviar(registro)),
        firstValueFrom(servicio().enviar(registro, false)),
        delForm(false, borrador('r1')),
      ]);
      // They end while the first is still held back, since a taken lock is answered at once. If
      // they queued for it instead, `Promise.all` would never finish, because `soltar` is only
      // called afterwards.
      expect(otras.map((e) => e.tipo)).toEqual(['en-curso', 'en-curso', 'en-curso']);
      soltar();
      expect((await primera).tipo).toBe('enviado');
      expect(registrados()).toHaveLength(1);
      // Resolves when no send of this registration is under way any more, so the count is not
      // taken in the middle of one.
      await servicio().libre(registro.id);
      expect(await servicio().contar()).toBe(0);
    });

    it('an entry the form kept that was sent or discarded elsewhere since: the form`s next try asks first', async () => {
      respuestas[REGISTRAR] = [{ RESPUESTA: 'ERROR', MENSAJE: 'No' }];
      await delForm();
      // Sent from the list of another tab.
      await TestBed.inject(AlmacenRegistros).quitar('r1');
      enviadas = [];
      respuestas['buscarEquipos'] = [pendiente(), pendiente()];
      // `comprobar` is false here, yet both items are searched: the form had kept this entry and
      // it is gone, so it may have been recorded from elsewhere. Sending unchecked could record it
      // twice.
      expect((await delForm()).tipo).toBe('ya-registrado');
      expect(acciones()).toEqual([BUSCAR, BUSCAR]);
    });

    it('another registration is not held up', async () => {
      respuestas[REGISTRAR] = ['sin red', 'sin red'];
      await delForm(false, borrador('a'));
      await delForm(false, borrador('b'));
      // Neither send got an answer, so both entries stay, each under its own id.
      expect(await servicio().contar()).toBe(2);
    });
  });

  describe('a person typed without signal', () => {
    const SIN_BUSCAR = { ...PERSONA, personaId: '' };

    async function guardadoSinBuscar() {
      const b = borrador();
      const solicitud = { ...b.solicitud, persona: SIN_BUSCAR };
      // Still without signal at the tap: the look-up before the send cannot be made either.
      respuestas['validarExistenciaPersonaApi'] = ['sin red'];
      // The look-up fails first, so no registration is posted and the entry is kept with its flag
      // still set. That uses up the queued look-up answer; each test queues its own next one.
      await delForm(false, { ...b, solicitud, persona: SIN_BUSCAR, personaSinBuscar: true });
      enviadas = [];
      respuestas['buscarEquipos'] = [pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])];
      const [registro] = await servicio().delUsuario();
      expect(registro.personaSinBuscar).toBe(true);
      return registro;
    }

    it.each<[string, Respuesta, unknown]>([
      [
        '"EXITO": the id found, the four fields as typed',
        { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: { personaId: 91, personaNombres: 'Otra' } },
        91,
      ],
      ['"INFO": no one on file, sent with no id', { RESPUESTA: 'INFO', MENSAJE: 'No existe' }, ''],
    ])('%s', async (_caso, respuesta, personaId) => {
      const registro = await guardadoSinBuscar();
      respuestas['validarExistenciaPersonaApi'] = [respuesta];
      // Loses the connection of the registration so that the entry stays and its stored person can
      // be compared with the one sent.
      respuestas[REGISTRAR] = ['sin red'];
      await firstValueFrom(servicio().enviar(registro));
      // The person comes first, then one search per item, then the send.
      expect(acciones()).toEqual(['validarExistenciaPersonaApi', BUSCAR, BUSCAR, REGISTRAR]);
      expect(enviadas[0].cuerpo).toMatchObject({
        personaTipoIdentificacion: '1',
        personaIdentificacion: '123',
      });
      const enviada = registrados()[0].cuerpo;
      // Only `personaId` is taken from the answer. The name `Otra` that comes with the 91 must not
      // replace the typed one.
      expect(enviada['persona']).toEqual({ ...SIN_BUSCAR, personaId });
      // `toEqual` does not see the order of keys, so it is compared apart: the id must be filled
      // in at its place, not added at the end.
      expect(Object.keys(enviada['persona'] as object)).toEqual(Object.keys(PERSONA));
      // Kept with the id: a repeat of a send without an answer sends the same body.
      const [kept] = await servicio().delUsuario();
      // The flag is gone as well, so the person is not looked up again on the next try.
      expect([kept.personaSinBuscar, kept.solicitud['persona']]).toEqual([
        undefined,
        enviada['persona'],
      ]);
    });

    it.each<[string, Respuesta]>([
      ['a refusal', { RESPUESTA: 'ERROR', MENSAJE: 'Límite' }],
      ['no answer', 'sin red'],
    ])('%s of the look-up: nothing sent, kept as it was', async (_caso, respuesta) => {
      const registro = await guardadoSinBuscar();
      respuestas['validarExistenciaPersonaApi'] = [respuesta];
      expect((await firstValueFrom(servicio().enviar(registro))).tipo).toBe('sin-persona');
      // The two searches queued by `guardadoSinBuscar` remain unused: without an answer about the
      // person the items are not even checked.
      expect(acciones()).toEqual(['validarExistenciaPersonaApi']);
      const [kept] = await servicio().delUsuario();
      // The flag must survive the failure, otherwise the next try would send the person without
      // having looked them up.
      expect([kept.personaSinBuscar, kept.aviso]).toEqual([true, { tipo: 'sin-persona' }]);
    });
  });

  describe('"Enviar todos"', () => {
    async function tres() {
      respuestas[REGISTRAR] = ['sin red', 'sin red', 'sin red'];
      // One after the other, so that they are stored in this order. The check below confirms it
      // before the tests build on it.
      for (const id of ['a', 'b', 'c']) await delForm(false, borrador(id));
      enviadas = [];
      const registros = await servicio().delUsuario();
      expect(registros.map((r) => r.id)).toEqual(['a', 'b', 'c']);
      return registros;
    }
    const todos = (r: RegistroGuardado[]) => firstValueFrom(servicio().enviarTodos(r));
    // A function, because each use needs its own pair of answers: one for each item of one entry.
    const sigue = () => [pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])];

    it('in order, each checked; goes on past a refusal and a mark', async () => {
      const registros = await tres();
      // Three pairs of searches, one per entry: `a` is pending, `b` is not, `c` is pending.
      respuestas['buscarEquipos'] = [...sigue(), pendiente(), pendiente(), ...sigue()];
      // The single refusal goes to `a`. `b` is stopped by its check and takes no answer, so `c`
      // finds the queue empty and gets the default success, which is why it is missing from the
      // list at the end.
      respuestas[REGISTRAR] = [{ RESPUESTA: 'ERROR', MENSAJE: 'No' }];
      const hechos = await todos(registros);
      expect(hechos.map((h) => [h.registro.id, h.envio.tipo])).toEqual([
        ['a', 'enviado'],
        ['b', 'ya-registrado'],
        ['c', 'enviado'],
      ]);
      expect(acciones()).toEqual([
        BUSCAR,
        BUSCAR,
        REGISTRAR,
        BUSCAR,
        BUSCAR,
        BUSCAR,
        BUSCAR,
        REGISTRAR,
      ]);
      expect((await servicio().delUsuario()).map((r) => [r.id, r.aviso?.tipo])).toEqual([
        ['a', 'rechazado'],
        ['b', 'ya-registrado'],
      ]);
    });

    it.each<[string, Respuesta[], Respuesta[]]>([
      ['the check', [pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1]), 'sin red'], []],
      [
        'the send',
        [
          ...[pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])],
          ...[pendiente(EQUIPOS[0]), pendiente(EQUIPOS[1])],
        ],
        [{ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] }, 503],
      ],
    ])(
      'stops at the first that cannot reach the back office (%s)',
      async (_caso, busquedas, envios) => {
        // In the first row `a` passes its check and is sent with the default success, then the
        // first search of `b` has no connection. In the second, `b` passes its check and its send
        // gets the 503. Either way `a` is gone, `b` was tried and `c` was not, which leaves two
        // entries.
        const registros = await tres();
        respuestas['buscarEquipos'] = [...busquedas];
        respuestas[REGISTRAR] = [...envios];
        const hechos = await todos(registros);
        expect(hechos.map((h) => h.registro.id)).toEqual(['a', 'b']);
        expect(await servicio().contar()).toBe(2);
      },
    );
  });

  it('one unreadable entry hides none of the others: listed apart, counted, discarded by its key', async () => {
    respuestas[REGISTRAR] = ['sin red'];
    await delForm();
    const [valido] = await servicio().delUsuario();
    const almacen = TestBed.inject(AlmacenRegistros);
    const malos = [
      { ...valido, id: 'x1', equipos: null },
      { ...valido, id: 'x2', guardadoEn: 'abc' },
    ];
    // Written straight to the store, since the service would not produce such entries; the cast
    // gets them past the types.
    for (const malo of malos) await almacen.guardar(malo as unknown as RegistroGuardado);
    const { legibles, ilegibles } = await servicio().leer();
    expect(legibles.map((r) => r.id)).toEqual(['r1']);
    // Sorted because their order is not part of what is checked.
    expect(ilegibles.map((r) => r.clave).sort()).toEqual(['x1', 'x2']);
    // The one good entry and the two unreadable ones: the user must be able to see that something
    // is left, even if it cannot be shown.
    expect(await servicio().contar()).toBe(3);
    // The key is enough to discard an entry, as an unreadable one has no usable registration to
    // hand over.
    await servicio().descartar('x1');
    expect(await servicio().contar()).toBe(2);
  });

  it('belong to the user who signed them: another user neither sees nor counts them', async () => {
    respuestas[REGISTRAR] = ['sin red'];
    await delForm();
    iniciar(6);
    expect([await servicio().contar(), await servicio().delUsuario()]).toEqual([0, []]);
    localStorage.clear();
    expect(await servicio().contar()).toBe(0);
    // Back as the first user the entry is still counted, so the zeros above came from filtering
    // and not from deleting it on the change of user.
    iniciar(5);
    expect(await servicio().contar()).toBe(1);
  });
});
