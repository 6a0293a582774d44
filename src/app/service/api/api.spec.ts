/*
 * Checks what the back-office API services send and what they make of the answers, with `fetch`
 * replaced by a mock so that nothing leaves the process. A first table compares the posted body
 * with the expected text, a second feeds canned envelopes in and compares the decoded outcome. The
 * remaining cases cover failures: which motive is returned, and whether a message is put on screen
 * through AlertasService. The tables hold functions rather than results, because the services can
 * only be injected once the setup before each test has run. The stored user and the configured
 * token set there reappear in the expected bodies.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { EMPTY, Observable, firstValueFrom, toArray } from 'rxjs';
import { CONFIGURACION } from '../../endpoind';
import { DatosRegistro } from './solicitud-registro';
import { AlertasService } from '../alertas.service';
import { EquiposApiService } from './equipos-api.service';
import { HistorialApiService } from './historial-api.service';
import { RegistroApiService } from './registro-api.service';
import { MotivoFallo, aResultado } from './resultado';
import { SesionApiService, TEXTO_SIN_USUARIO } from './sesion-api.service';

/**
 * Injected as the configured base address and compared with the URL that `fetch` receives. The
 * `.test` ending is reserved, so it belongs to no real host.
 */
const API = 'https://backoffice.test/app.php';
const TOKEN = 'a'.repeat(32);

/**
 * Richer than what is sent, so that the tests show the selection of fields. Identifiers are
 * deliberately mixed, 7 beside '8' and '3' beside 3, since each must reach the body in the type it
 * had. Only the first item has a `reciboId`: '12' becomes the top-level `reciboID` of a delivery
 * and is absent from a collection.
 */
const registro: DatosRegistro = {
  firmaBase64: 'data:image/png;base64,AAA',
  coordenadas: { lat: 4.6, lng: -74.1 },
  equipos: [
    {
      equipoId: 7,
      equipoSerial: 'OX-7',
      clienteId: '3',
      reciboId: '12',
      clientePersona: 9,
      estadoEntregaEquipo: null,
      reciboReferencia: 'R-1',
    },
    { equipoId: '8', clienteId: 3, estadoEntregaEquipo: 'perdido' },
  ],
  persona: {
    personaNombres: 'Ana',
    personaApellidos: 'Ruiz',
    personaCelular: '300',
    personaCorreoElectronico: 'ana@x.co',
    personaTipoIdentificacion: '1',
    personaIdentificacion: '123',
    personaId: 44,
  },
};

/**
 * The items of `registro` as posted: `equipoId` turns into `equipoID` and `clienteId` into
 * `clienteID`, while the serial and the item's own receipt id are left out. A null condition is
 * sent as null, but fields the second item lacks get no key at all. The key order here is part of
 * the expectation.
 */
const equiposEnviados = [
  {
    equipoID: 7,
    clienteID: '3',
    clientePersona: 9,
    estadoEntregaEquipo: null,
    reciboReferencia: 'R-1',
  },
  { equipoID: '8', clienteID: 3, estadoEntregaEquipo: 'perdido' },
];

/**
 * The routing part that closes the body of every signed-in operation. It is spread last in the
 * expected objects because these keys come after the operation's own fields. The 5 is the user
 * stored before each test; sign-in has no such user yet and spells its fields out instead.
 */
const enrutado = (componente: string, controlador: string, accion: string) => ({
  componente,
  controlador,
  accion,
  authUsuarioID: 5,
  token: TOKEN,
});

/**
 * Builds a new Response at each call, since the body of a Response can be read only once. The
 * mocks therefore call it inside their function instead of sharing one object between requests.
 */
function responder(cuerpo: unknown): Response {
  return new Response(JSON.stringify(cuerpo), { status: 200 });
}

describe('back-office operations', () => {
  let fetchMock: Mock<typeof fetch>;

  // Runs before any service exists, as the getters below inject on demand: storage, `fetch` and
  // providers are all in place by the time a service is created.
  beforeEach(() => {
    localStorage.clear();
    // Source of the `authUsuarioID: 5` expected in the bodies; without this entry a signed-in
    // operation sends nothing, as the last test shows.
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 5 }));
    // A fresh mock for each test keeps the call count at zero, which `toHaveBeenCalledOnce` relies
    // on. Its default answer is a bare success, enough for the tests that look only at the
    // request.
    fetchMock = vi.fn<typeof fetch>(() =>
      Promise.resolve(responder({ RESPUESTA: 'EXITO', MENSAJE: '' })),
    );
    vi.stubGlobal('fetch', fetchMock);
    // The overlay's `create` returns a promise that never settles, so an operation that waited for
    // the overlay before yielding its outcome would time out here.
    TestBed.configureTestingModule({
      providers: [
        { provide: CONFIGURACION, useValue: { API_BASE: API, ARCHIVO_BASE: '', TOKEN } },
        {
          provide: LoadingController,
          useValue: { create: () => new Promise(() => undefined) },
        },
      ],
    });
  });

  // Gives the real `fetch` back, so the stub does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  // These are functions, not constants: the tables are built while tests are being collected,
  // before TestBed is configured, and injecting at that moment would miss the providers above.
  const sesion = () => TestBed.inject(SesionApiService);
  const equipos = () => TestBed.inject(EquiposApiService);
  const registros = () => TestBed.inject(RegistroApiService);
  const historial = () => TestBed.inject(HistorialApiService);

  /** Everything the call yields, once the answer `cuerpo` has come back. */
  async function resultados<T>(llamada: () => Observable<T>, cuerpo?: unknown): Promise<T[]> {
    // Left out, `cuerpo` keeps whatever mock is installed, which is how the failure tests supply
    // their own. Null would count as a body, since only undefined is skipped.
    if (cuerpo !== undefined)
      fetchMock.mockImplementation(() => Promise.resolve(responder(cuerpo)));
    // Waits for the stream to complete and returns all its values, so a second emission shows up
    // as an extra element, and a stream that never completes fails by timeout.
    return firstValueFrom(llamada().pipe(toArray()));
  }

  // Compared as the JSON text sent, so the order of the keys counts too.
  it.each<[string, () => Observable<unknown>, Record<string, unknown>]>([
    [
      'sign-in, without authUsuarioID',
      () => sesion().ingresar({ password: 'b', usuarioName: ' a ' }),
      {
        usuarioName: ' a ',
        password: 'b',
        componente: 'sistema',
        controlador: 'sesion',
        accion: 'ApiValidarUsuario',
        token: TOKEN,
      },
    ],
    [
      'person look-up',
      () =>
        registros().validarExistenciaPersona({
          personaIdentificacion: '123',
          personaTipoIdentificacion: '2',
        }),
      {
        personaTipoIdentificacion: '2',
        personaIdentificacion: '123',
        ...enrutado('personas', 'directorio', 'validarExistenciaPersonaApi'),
      },
    ],
    [
      'serial look-up, text unchanged',
      () => equipos().buscarPorSerial(' OX-1001 '),
      {
        equipoSerial: ' OX-1001 ',
        ...enrutado('productos', 'equipos', 'buscarPorSerialEnServicioAPI'),
      },
    ],
    [
      'other pending of the receipt',
      () => equipos().otrosPendientesPorRecibo({ equipoID: 7, reciboID: '12' }),
      {
        reciboID: '12',
        equipoID: 7,
        ...enrutado('repartidores', 'entregarEquipos', 'otrosPendientesPorRecibo'),
      },
    ],
    [
      'other pending of the receipt, a record without receipt',
      () => equipos().otrosPendientesPorRecibo({ reciboID: undefined, equipoID: '7' }),
      { equipoID: '7', ...enrutado('repartidores', 'entregarEquipos', 'otrosPendientesPorRecibo') },
    ],
    [
      'other pending of the customer',
      () => equipos().otrosPendientesPorCliente({ equipoID: 7, clienteID: 3 }),
      {
        clienteID: 3,
        equipoID: 7,
        ...enrutado('repartidores', 'recogerEquipos', 'otrosPendientesPorCliente'),
      },
    ],
    [
      'a page of the collection list',
      () =>
        equipos().listaPendientesPaginado('recogerEquipos', {
          mostrarEquiposRecoger: 10,
          inicioEquiposRecoger: 20,
        }),
      {
        inicioEquiposRecoger: 20,
        mostrarEquiposRecoger: 10,
        ...enrutado('repartidores', 'recogerEquipos', 'listaPendientesPaginado'),
      },
    ],
    [
      'a search of the delivery list, blanks kept',
      () => equipos().buscarEquipos('entregarEquipos', ' OX '),
      { datoBusqueda: ' OX ', ...enrutado('repartidores', 'entregarEquipos', 'buscarEquipos') },
    ],
    [
      'delivery registration',
      () => registros().registrarEntrega(registro),
      {
        reciboID: '12',
        firmaBase64: registro.firmaBase64,
        coordenadas: { lat: 4.6, lng: -74.1 },
        equipos: equiposEnviados,
        persona: registro.persona,
        ...enrutado('repartidores', 'entregarEquipos', 'registrarEntregaEquiposPorRecibo'),
      },
    ],
    [
      'collection registration, no receipt',
      () => registros().registrarRecogida(registro),
      {
        firmaBase64: registro.firmaBase64,
        coordenadas: { lat: 4.6, lng: -74.1 },
        equipos: equiposEnviados,
        persona: registro.persona,
        ...enrutado('repartidores', 'recogerEquipos', 'registrarRecogidaEquipos'),
      },
    ],
    [
      'history, the envelope fields only',
      () => historial().historial(),
      enrutado('repartidores', 'repartosUsuario', 'historialApi'),
    ],
  ])('%s: posts exactly the body of today', async (_caso, llamada, esperado) => {
    await resultados(llamada);
    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, opciones] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The address is the same for all operations; what tells them apart travels in the body.
    expect(url).toBe(API);
    // Text comparison catches what an object comparison would let pass. The sign-in row passes
    // `password` first, yet `usuarioName` must be written first. A `reciboID` of undefined must
    // leave no key, as in the row for a record without receipt.
    expect(opciones.body).toBe(JSON.stringify(esperado));
  });

  // The nested field is unknown to the decoders and must come through untouched; `b` has its
  // identifier as text for the same reason.
  const a = { equipoId: 1, extra: { x: 1 } };
  const b = { equipoId: '2' };

  // Each row gives the call, the envelope answered and the outcome expected. Entries that are not
  // objects are dropped: [a, null, 5, b] decodes to [a, b]. The same `DATOS: 'OX-1'` gives null in
  // a search but an empty list in the serial look-up. "INFO" is an outcome of its own for the
  // person look-up and sign-in, and an error for a search. A refused answer loses its data even
  // when it carries some. A sign-in success whose `usuarioId` is blank becomes an error with a
  // text of the app's own.
  it.each<[string, () => Observable<unknown>, unknown, unknown]>([
    // The look-ups that show lists tell "no list sent" (null) from an empty one.
    [
      'a page',
      () =>
        equipos().listaPendientesPaginado('entregarEquipos', {
          inicioEquiposRecoger: 0,
          mostrarEquiposRecoger: 10,
        }),
      { RESPUESTA: 'EXITO', MENSAJE: 'ok', DATOS: [a, null, 5, b] },
      { tipo: 'exito', datos: [a, b], mensaje: 'ok' },
    ],
    [
      'an empty page',
      () =>
        equipos().listaPendientesPaginado('entregarEquipos', {
          inicioEquiposRecoger: 0,
          mostrarEquiposRecoger: 10,
        }),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] },
      { tipo: 'exito', datos: [], mensaje: '' },
    ],
    [
      'a page past the end',
      () =>
        equipos().listaPendientesPaginado('entregarEquipos', {
          inicioEquiposRecoger: 0,
          mostrarEquiposRecoger: 10,
        }),
      { RESPUESTA: 'EXITO', MENSAJE: '' },
      { tipo: 'exito', datos: null, mensaje: '' },
    ],
    [
      'a search answered with no list',
      () => equipos().buscarEquipos('recogerEquipos', 'OX-1'),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: 'OX-1' },
      { tipo: 'exito', datos: null, mensaje: '' },
    ],
    [
      'other pending, none',
      () => equipos().otrosPendientesPorCliente({ clienteID: 1, equipoID: 1 }),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: null },
      { tipo: 'exito', datos: null, mensaje: '' },
    ],
    [
      'a search refused',
      () => equipos().buscarEquipos('recogerEquipos', 'OX-1'),
      { RESPUESTA: 'ERROR', MENSAJE: 'No autorizado', DATOS: [a] },
      { tipo: 'error', mensaje: 'No autorizado' },
    ],
    [
      '"INFO" where only "EXITO" counts',
      () => equipos().buscarEquipos('recogerEquipos', 'OX-1'),
      { RESPUESTA: 'INFO', MENSAJE: 'Aviso' },
      { tipo: 'error', mensaje: 'Aviso' },
    ],
    [
      'a status that differs in case only',
      () => historial().historial(),
      { RESPUESTA: 'exito', MENSAJE: 'x', DATOS: [a] },
      { tipo: 'error', mensaje: 'x' },
    ],
    [
      'no history, with its message',
      () => historial().historial(),
      { RESPUESTA: 'EXITO', MENSAJE: 'Sin servicios', DATOS: null },
      { tipo: 'exito', datos: null, mensaje: 'Sin servicios' },
    ],
    // The serial look-up only asks "which is the first record?".
    [
      'a serial found',
      () => equipos().buscarPorSerial('OX-1'),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [null, a, b] },
      { tipo: 'exito', datos: [a, b], mensaje: '' },
    ],
    [
      'a serial not found',
      () => equipos().buscarPorSerial('OX-1'),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: 'OX-1' },
      { tipo: 'exito', datos: [], mensaje: '' },
    ],
    [
      'a person found',
      () =>
        registros().validarExistenciaPersona({
          personaTipoIdentificacion: '1',
          personaIdentificacion: '1',
        }),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: { personaId: 4, otro: 1 } },
      { tipo: 'exito', datos: { personaId: 4, otro: 1 }, mensaje: '' },
    ],
    [
      'a person found without a record',
      () =>
        registros().validarExistenciaPersona({
          personaTipoIdentificacion: '1',
          personaIdentificacion: '1',
        }),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [] },
      { tipo: 'exito', datos: {}, mensaje: '' },
    ],
    [
      'no such person',
      () =>
        registros().validarExistenciaPersona({
          personaTipoIdentificacion: '1',
          personaIdentificacion: '1',
        }),
      { RESPUESTA: 'INFO', MENSAJE: 'No existe' },
      { tipo: 'info', mensaje: 'No existe' },
    ],
    [
      'a person look-up refused',
      () =>
        registros().validarExistenciaPersona({
          personaTipoIdentificacion: '1',
          personaIdentificacion: '1',
        }),
      { RESPUESTA: 'ERROR', MENSAJE: 'Caído' },
      { tipo: 'error', mensaje: 'Caído' },
    ],
    [
      'receipts',
      () => registros().registrarRecogida(registro),
      { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: [{ servicioCODIGO: 'S-1' }] },
      { tipo: 'exito', datos: [{ servicioCODIGO: 'S-1' }], mensaje: '' },
    ],
    [
      'a signed-in user',
      () => sesion().ingresar({ usuarioName: 'a', password: 'b' }),
      { RESPUESTA: 'EXITO', MENSAJE: 'Hola', DATOS: { usuarioId: 3, otro: [1] } },
      { tipo: 'exito', datos: { usuarioId: 3, otro: [1] }, mensaje: 'Hola' },
    ],
    [
      'a sign-in success without a user',
      () => sesion().ingresar({ usuarioName: 'a', password: 'b' }),
      { RESPUESTA: 'EXITO', MENSAJE: 'Hola', DATOS: { usuarioId: '' } },
      { tipo: 'error', mensaje: TEXTO_SIN_USUARIO },
    ],
    [
      'a sign-in answered "INFO"',
      () => sesion().ingresar({ usuarioName: 'a', password: 'b' }),
      { RESPUESTA: 'INFO', MENSAJE: 'Usuario inactivo' },
      { tipo: 'info', mensaje: 'Usuario inactivo' },
    ],
    [
      'a sign-in refused',
      () => sesion().ingresar({ usuarioName: 'a', password: 'b' }),
      { RESPUESTA: 'ERROR', MENSAJE: 'Clave errada' },
      { tipo: 'error', mensaje: 'Clave errada' },
    ],
  ])('%s: one outcome, decoded', async (_caso, llamada, respuesta, esperado) => {
    // The expected outcome is wrapped in an array because exactly one value must be emitted.
    expect(await resultados(llamada, respuesta)).toEqual([esperado]);
  });

  // Rejecting with a TypeError is how `fetch` reports that a request failed at network level. The
  // 504 has a body that parses, so the status alone must decide its motive. The HTML answer has
  // status 200 by default and fails only because it is no envelope.
  it.each<[string, () => Promise<Response>, MotivoFallo]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'sin-senal'],
    ['an HTTP error', () => Promise.resolve(new Response('{}', { status: 504 })), 'error-http'],
    [
      'a body that is not an envelope',
      () => Promise.resolve(new Response('<html>')),
      'sin-respuesta',
    ],
  ])(
    '%s: a single failure outcome of its kind, already told to the user',
    async (_caso, falla, motivo) => {
      // The row's function is the mock itself, so each of the two requests below gets its own
      // rejection or Response.
      fetchMock.mockImplementation(falla);
      expect(await resultados(() => equipos().buscarPorSerial('OX-1'))).toEqual([
        { tipo: 'fallo', motivo },
      ]);
      expect(
        await resultados(() => sesion().ingresar({ usuarioName: 'a', password: 'b' })),
      ).toEqual([{ tipo: 'fallo', motivo }]);
      // A new message replaces the one on screen, so this sees only the last one left after both
      // calls.
      expect(TestBed.inject(AlertasService).actual()).toMatchObject({
        tipo: 'modal',
        estado: 'error',
      });
    },
  );

  // Passed as the last argument of each operation; it silences the message for "no signal" and for
  // no other failure.
  const propio = { sinSenalPropio: true };

  // Lists the operations one by one because each has to pass the option on itself; one that
  // dropped it would show a message on the first request.
  it.each<[string, () => Observable<unknown>]>([
    ['sign-in', () => sesion().ingresar({ usuarioName: 'a', password: 'b' }, propio)],
    [
      'person look-up',
      () =>
        registros().validarExistenciaPersona(
          { personaTipoIdentificacion: '1', personaIdentificacion: '1' },
          propio,
        ),
    ],
    ['serial look-up', () => equipos().buscarPorSerial('OX-1', propio)],
    [
      'other pending of the receipt',
      () => equipos().otrosPendientesPorRecibo({ equipoID: 1, reciboID: 2 }, propio),
    ],
    [
      'other pending of the customer',
      () => equipos().otrosPendientesPorCliente({ equipoID: 1, clienteID: 2 }, propio),
    ],
    [
      'a page of the list',
      () =>
        equipos().listaPendientesPaginado(
          'entregarEquipos',
          { inicioEquiposRecoger: 0, mostrarEquiposRecoger: 10 },
          propio,
        ),
    ],
    ['a search', () => equipos().buscarEquipos('recogerEquipos', 'OX', propio)],
    ['a delivery', () => registros().registrarEntrega(registro, propio)],
    ['a collection', () => registros().registrarRecogida(registro, propio)],
    ['a kept request', () => registros().enviarRegistro('entrega', { reciboID: 1 }, propio)],
    ['history', () => historial().historial(propio)],
  ])(
    '%s, its caller telling "no signal" itself: nothing shown for it, other failures told',
    async (_caso, llamada) => {
      const alertas = TestBed.inject(AlertasService);
      fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
      // The outcome still reaches the caller, which needs the motive to tell the user in its own
      // way.
      expect(await resultados(llamada)).toEqual([{ tipo: 'fallo', motivo: 'sin-senal' }]);
      // Nothing was shown earlier in this test, so null means no message was raised at all, not
      // that one was closed.
      expect(alertas.actual()).toBeNull();
      // Same call and same option, but now the server answers, so the failure is no longer the
      // caller's to tell.
      fetchMock.mockImplementation(() => Promise.resolve(new Response('{}', { status: 500 })));
      expect(await resultados(llamada)).toEqual([{ tipo: 'fallo', motivo: 'error-http' }]);
      // The status must appear in the text. With no message on screen the value would be undefined
      // and the match would fail.
      expect(alertas.actual()?.mensaje).toMatch(/error 500/);
    },
  );

  // The distinction matters to the selection screens: `esSinSenal` lets the phone's copy stand in
  // only when the request never got out, which an empty stream does not prove.
  it('a stream that ends with nothing said is an outcome unknown, never "no signal"', async () => {
    // `firstValueFrom` rejects when a stream ends without a value, so `aResultado` has to supply
    // the outcome itself. `String` merely fills the decoder's place, as no data arrive.
    expect(await firstValueFrom(EMPTY.pipe(aResultado(String)))).toEqual({
      tipo: 'fallo',
      motivo: 'sin-respuesta',
    });
  });

  it('without a signed-in user nothing is sent, and the outcome is a failure', async () => {
    // Removes the user stored by the setup. It comes before the call, which is also when the
    // service is first injected.
    localStorage.clear();
    // The default mock would answer with success, so this failure can only arise before sending.
    // It carries the motive 'error-http' although no HTTP exchange took place, and not
    // 'sin-senal', which would bring in the copy.
    expect(await resultados(() => historial().historial())).toEqual([
      { tipo: 'fallo', motivo: 'error-http' },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
