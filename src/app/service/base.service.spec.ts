/*
 * Runs BaseService against a stubbed fetch and loading controller, and checks both ends of a
 * request: the JSON body that goes out, and what comes back to the caller and to the user through
 * AlertasService. The signed-in user is set by writing localStorage before a call. Failures are
 * tried through postJson, which completes with no value, and through post, which yields one
 * failure with its kind.
 */
import type { Mock } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom, toArray } from 'rxjs';
import { CONFIGURACION } from '../endpoind';
import { AlertasService } from './alertas.service';
import { BaseService, OpcionesEnvio } from './base.service';
import type { MotivoFallo } from './api/resultado';

const API = 'https://backoffice.test/app.php';

/**
 * Text goes into the body as it is, which is how a case gets a body that is not JSON; anything
 * else is serialised first.
 */
function respuestaJson(cuerpo: unknown, estado = 200): Response {
  return new Response(typeof cuerpo === 'string' ? cuerpo : JSON.stringify(cuerpo), {
    status: estado,
  });
}

describe('BaseService', () => {
  let fetchMock: Mock<typeof fetch>;
  let base: BaseService;
  let alertas: AlertasService;
  // One mock shared by whatever overlays the controller creates, so a dismissal of any of them is
  // seen.
  const dismiss = vi.fn(() => Promise.resolve(true));

  beforeEach(() => {
    localStorage.clear();
    // A successful envelope unless a test replaces it. The Response is built inside the function
    // because a body can be read only once, and some tests send twice.
    fetchMock = vi.fn<typeof fetch>(() =>
      Promise.resolve(respuestaJson({ RESPUESTA: 'EXITO', MENSAJE: 'ok', DATOS: [] })),
    );
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CONFIGURACION,
          useValue: {
            API_BASE: API,
            ARCHIVO_BASE: 'https://backoffice.test/',
            TOKEN: 'f'.repeat(32),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: () =>
              Promise.resolve({
                present: () => Promise.resolve(),
                dismiss,
                // Never settles, so no overlay is reported as closed during a test.
                onDidDismiss: () => new Promise(() => undefined),
              }),
          },
        },
      ],
    });
    base = TestBed.inject(BaseService);
    alertas = TestBed.inject(AlertasService);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Returns the parsed body of the call at that index, having checked on the way that address,
  // method and headers are the ones expected. Asking for a call that was not made fails at the
  // destructuring.
  function cuerpoEnviado(indice = 0): Record<string, unknown> {
    const [url, opciones] = fetchMock.mock.calls[indice] as [string, RequestInit];
    expect(url).toBe(API);
    expect(opciones.method).toBe('POST');
    expect(opciones.headers).toEqual({ 'Content-Type': 'application/json' });
    return JSON.parse(opciones.body as string) as Record<string, unknown>;
  }

  it('appends the envelope after the caller fields, in order, with the stored user id', async () => {
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 7 }));
    await firstValueFrom(
      base.postJson('productos', 'equipos', 'buscarPorSerialEnServicioAPI', {
        equipoSerial: ' A1 ',
      }),
    );
    const cuerpo = cuerpoEnviado();
    // The order needs its own check, since toEqual on the whole object further down ignores the
    // order of keys.
    expect(Object.keys(cuerpo)).toEqual([
      'equipoSerial',
      'componente',
      'controlador',
      'accion',
      'authUsuarioID',
      'token',
    ]);
    expect(cuerpo).toEqual({
      equipoSerial: ' A1 ',
      componente: 'productos',
      controlador: 'equipos',
      accion: 'buscarPorSerialEnServicioAPI',
      authUsuarioID: 7,
      token: 'f'.repeat(32),
    });
  });

  it('sends exactly the five envelope fields when the caller has none, reading the user at each call', async () => {
    // An identifier stored as text must go out as text, just as the number 7 above stays a number.
    // Changing the stored user between the calls shows that it is not remembered from the first.
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: '1' }));
    await firstValueFrom(base.postJson('repartidores', 'repartosUsuario', 'historialApi'));
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: '2' }));
    await firstValueFrom(base.postJson('repartidores', 'repartosUsuario', 'historialApi'));
    expect(Object.keys(cuerpoEnviado(0))).toEqual([
      'componente',
      'controlador',
      'accion',
      'authUsuarioID',
      'token',
    ]);
    expect(cuerpoEnviado(0)['authUsuarioID']).toBe('1');
    expect(cuerpoEnviado(1)['authUsuarioID']).toBe('2');
  });

  // No user is stored here, yet the request goes out: sign-in is exempt from the refusal that
  // postJson gives without one.
  it('signs in without authUsuarioID', async () => {
    await firstValueFrom(
      base.login('sistema', 'sesion', 'ApiValidarUsuario', { usuarioName: ' a ', password: 'b' }),
    );
    expect(Object.keys(cuerpoEnviado())).toEqual([
      'usuarioName',
      'password',
      'componente',
      'controlador',
      'accion',
      'token',
    ]);
  });

  // Each row holds a name, the fetch behaviour and a fragment of the alert. The 500 carries a
  // valid "EXITO" envelope on purpose: the HTTP status outweighs the body.
  it.each([
    [
      'no answer',
      () => Promise.reject(new TypeError('Failed to fetch')),
      /comunicarse con el servidor/,
    ],
    [
      'an HTTP error',
      () => Promise.resolve(respuestaJson({ RESPUESTA: 'EXITO' }, 500)),
      /error 500/,
    ],
    ['a body that is not JSON', () => Promise.resolve(respuestaJson('<html>')), /no se pudo leer/],
    [
      'JSON that is not an envelope',
      () => Promise.resolve(respuestaJson([1, 2])),
      /no se pudo leer/,
    ],
    [
      'an envelope without a text status',
      () => Promise.resolve(respuestaJson({ RESPUESTA: 1 })),
      /no se pudo leer/,
    ],
  ])(
    'on %s: no answer reaches the caller, the user is told, other overlays stay',
    async (_caso, falla, texto) => {
      localStorage.setItem('usuario', JSON.stringify({ usuarioId: 1 }));
      fetchMock.mockImplementation(falla);
      await base.presentLoading();
      // toArray turns a stream that completes empty into [], where firstValueFrom alone would
      // reject.
      const recibidas = await firstValueFrom(base.postJson('a', 'b', 'c').pipe(toArray()));
      expect(recibidas).toEqual([]);
      expect(alertas.actual()).toMatchObject({ tipo: 'modal', estado: 'error' });
      expect(alertas.actual()?.mensaje).toMatch(texto);
      // Gives a dismissal chained on a promise the chance to run before its absence is checked.
      await Promise.resolve();
      // The overlay was shown for another request, which is still in flight.
      expect(dismiss).not.toHaveBeenCalled();
    },
  );

  describe('under a service worker', () => {
    // The worker's own answer as the tests describe it: a 504 with the status text "Gateway
    // Timeout", no body and no headers.
    const sinRed = () => new Response(null, { status: 504, statusText: 'Gateway Timeout' });
    // The same status and text, but with headers and perhaps a body, as a gateway on the way would
    // send it.
    const deServidor = (cuerpo: string | null, cabeceras: Record<string, string> = {}) =>
      new Response(cuerpo, { status: 504, statusText: 'Gateway Timeout', headers: cabeceras });

    afterEach(() => {
      Reflect.deleteProperty(navigator, 'serviceWorker');
    });

    // Only the first row reads as no contact with the server. The others lack a controlling
    // worker, carry headers, or differ in status text or status, and are told as an HTTP error
    // with its number.
    it.each([
      [
        "the worker's own 504 while it controls the page",
        true,
        sinRed,
        /comunicarse con el servidor/,
      ],
      ['the same 504 with no worker in control', false, sinRed, /error 504/],
      [
        "a gateway's 504 page",
        true,
        () => deServidor('<h1>504</h1>', { 'Content-Type': 'text/html' }),
        /error 504/,
      ],
      [
        "a gateway's empty 504 with its headers",
        true,
        () => deServidor(null, { 'Content-Length': '0' }),
        /error 504/,
      ],
      [
        'a 504 with another status text',
        true,
        () => new Response(null, { status: 504, statusText: 'Gateway Time-out' }),
        /error 504/,
      ],
      ['a 503 of the worker', true, () => new Response(null, { status: 503 }), /error 503/],
    ])('%s', async (_caso, controlada, respuesta, texto) => {
      // Defined directly on navigator, and configurable so that afterEach can delete it again. A
      // null controller means that no worker controls the page.
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: { controller: controlada ? {} : null },
      });
      localStorage.setItem('usuario', JSON.stringify({ usuarioId: 1 }));
      fetchMock.mockImplementation(() => Promise.resolve(respuesta()));
      const recibidas = await firstValueFrom(base.postJson('a', 'b', 'c').pipe(toArray()));
      expect(recibidas).toEqual([]);
      expect(alertas.actual()?.mensaje).toMatch(texto);
    });
  });

  describe('the kind of a failure', () => {
    const operacion = { componente: 'a', controlador: 'b', accion: 'c' };
    const delTrabajador = () => new Response(null, { status: 504, statusText: 'Gateway Timeout' });

    afterEach(() => Reflect.deleteProperty(navigator, 'serviceWorker'));

    function bajoTrabajador(): void {
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        value: { controller: {} },
      });
    }

    // Stores a user first, since without one the request is refused before fetch is called.
    // Resolves with the list of everything post emitted, so a second value would show up too.
    async function enviar(falla: () => Promise<Response>, opciones?: OpcionesEnvio) {
      localStorage.setItem('usuario', JSON.stringify({ usuarioId: 1 }));
      fetchMock.mockImplementation(falla);
      return firstValueFrom(base.post(operacion, {}, opciones).pipe(toArray()));
    }

    // Name, fetch behaviour, whether a worker controls the page, the kind expected and a fragment
    // of the alert. The worker's 504 appears twice: with a controller it is 'sin-senal', without
    // one the same response is 'error-http'.
    const casos: [string, () => Promise<Response>, boolean, MotivoFallo, RegExp][] = [
      [
        'fetch rejected',
        () => Promise.reject(new TypeError('Failed to fetch')),
        false,
        'sin-senal',
        /comunicarse con el servidor/,
      ],
      [
        "the service worker's own 504",
        () => Promise.resolve(delTrabajador()),
        true,
        'sin-senal',
        /comunicarse con el servidor/,
      ],
      [
        'an HTTP error',
        () => Promise.resolve(respuestaJson({ RESPUESTA: 'EXITO' }, 500)),
        false,
        'error-http',
        /error 500/,
      ],
      [
        'a 504 with no worker in control',
        () => Promise.resolve(delTrabajador()),
        false,
        'error-http',
        /error 504/,
      ],
      [
        'a body that is not JSON',
        () => Promise.resolve(respuestaJson('<html>')),
        false,
        'sin-respuesta',
        /no se pudo leer/,
      ],
      [
        'JSON that is not an envelope',
        () => Promise.resolve(respuestaJson({ MENSAJE: 'x' })),
        false,
        'sin-respuesta',
        /no se pudo leer/,
      ],
    ];

    it.each(casos)(
      '%s: one failure of its kind, told as today',
      async (_c, falla, sw, motivo, texto) => {
        if (sw) bajoTrabajador();
        expect(await enviar(falla)).toEqual([{ tipo: 'fallo', motivo }]);
        expect(alertas.actual()).toMatchObject({ tipo: 'modal', estado: 'error' });
        expect(alertas.actual()?.mensaje).toMatch(texto);
      },
    );

    // sinSenalPropio changes only who tells the user: the failure still reaches the caller with
    // its kind, and the other two kinds still raise their alert.
    it.each(casos)(
      '%s, the caller telling "no signal" itself: only that kind goes untold',
      async (_c, falla, sw, motivo, texto) => {
        if (sw) bajoTrabajador();
        expect(await enviar(falla, { sinSenalPropio: true })).toEqual([{ tipo: 'fallo', motivo }]);
        if (motivo === 'sin-senal') expect(alertas.actual()).toBeNull();
        else expect(alertas.actual()?.mensaje).toMatch(texto);
      },
    );

    // enSegundoPlano silences the three kinds alike, so the emitted failure is the only trace a
    // background caller gets.
    it.each(casos)('%s in the background: nothing shown at all', async (_c, falla, sw, motivo) => {
      if (sw) bajoTrabajador();
      expect(await enviar(falla, { enSegundoPlano: true })).toEqual([{ tipo: 'fallo', motivo }]);
      expect(alertas.actual()).toBeNull();
    });

    // Nothing was sent, yet the kind is 'error-http' and not 'sin-senal', so sinSenalPropio does
    // not keep it from being told.
    it('the refusal to send with no user signed in is an error, told unless in the background', async () => {
      const recibidas = await firstValueFrom(
        base.post(operacion, {}, { sinSenalPropio: true }).pipe(toArray()),
      );
      expect(recibidas).toEqual([{ tipo: 'fallo', motivo: 'error-http' }]);
      expect(fetchMock).not.toHaveBeenCalled();
      expect(alertas.actual()?.mensaje).toBe('La sesión no está iniciada. Ingrese de nuevo.');
      // Clears the first alert, so that the null below speaks for the background request alone.
      alertas.cerrar();
      // A background request of a user who has just signed out says nothing.
      await firstValueFrom(base.post(operacion, {}, { enSegundoPlano: true }));
      expect(alertas.actual()).toBeNull();
    });

    // The member tipo: 'fallo' comes from the server here, so an envelope must not be mistaken for
    // a failure by that member alone.
    it('an envelope goes through untouched, even one with a member named like a failure', async () => {
      localStorage.setItem('usuario', JSON.stringify({ usuarioId: 1 }));
      fetchMock.mockImplementation(() =>
        Promise.resolve(respuestaJson({ RESPUESTA: 'ERROR', MENSAJE: 'No', tipo: 'fallo' })),
      );
      const recibidas = await firstValueFrom(base.post(operacion).pipe(toArray()));
      // toEqual treats an undefined member like a missing one, so this holds whether or not DATOS
      // is present as a key.
      expect(recibidas).toEqual([
        { RESPUESTA: 'ERROR', MENSAJE: 'No', DATOS: undefined, tipo: 'fallo' },
      ]);
      expect(alertas.actual()).toBeNull();
    });
  });

  // The status is not interpreted at this level: lower-case 'exito' passes as it came, with no
  // alert. Only the absent MENSAJE is filled in, as '', so callers can rely on text.
  it('hands over the envelope of any status, with a missing message made empty text', async () => {
    localStorage.setItem('usuario', JSON.stringify({ usuarioId: 1 }));
    fetchMock.mockImplementation(() =>
      Promise.resolve(respuestaJson({ RESPUESTA: 'exito', DATOS: null, extra: 1 })),
    );
    const respuesta = await firstValueFrom(base.postJson('a', 'b', 'c'));
    expect(respuesta).toMatchObject({ RESPUESTA: 'exito', MENSAJE: '', DATOS: null });
    expect(alertas.actual()).toBeNull();
  });

  // With postJson the refusal is an empty stream plus an alert; the same refusal through post
  // yields a failure value.
  it('sends nothing without a signed-in user and says so', async () => {
    const recibidas = await firstValueFrom(base.postJson('a', 'b', 'c').pipe(toArray()));
    expect(recibidas).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alertas.actual()?.estado).toBe('error');
  });
});
