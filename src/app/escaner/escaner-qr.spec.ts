/*
 * Drives `EscanerQr` through its starts, frame loop, stops and failures with no browser, camera or
 * real decoder. `montar` wires a scanner to a fake platform, preview, buffer and context;
 * `hastaArrancando` then takes one start to the point where it waits for a ready frame. From there
 * a test sets the preview's `readyState`, queues answers in `lecturas` and moves time on with
 * `cuadro()`. Camera requests, overlay presentations, retries and time bounds complete only when
 * the test fires them, so overlapping steps can come back in any order. Results are judged by
 * counting live streams, visible overlays and pending frame steps.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CargaInicio,
  EscanerQr,
  type FlujoCamara,
  LISTO_PARA_REPRODUCIR,
  type PlataformaEscaner,
} from './escaner-qr';
import type { Pixeles } from './pixeles';

/**
 * A promise settled from outside, which lets a test hold an asynchronous step open and act in the
 * meantime.
 */
interface Diferido<T> {
  promesa: Promise<T>;
  resolver(valor: T): void;
  rechazar(error: unknown): void;
}

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` tells the compiler so.
 */
function diferido<T>(): Diferido<T> {
  let resolver!: (valor: T) => void;
  let rechazar!: (error: unknown) => void;
  const promesa = new Promise<T>((res, rej) => {
    resolver = res;
    rechazar = rej;
  });
  return { promesa, resolver, rechazar };
}

/**
 * A zero timeout is a macrotask: the promise continuations already queued, and those they queue in
 * turn, run before it resolves. Awaiting one resolved promise would get through only part of a
 * chain such as `startScan`'s.
 */
const vaciar = () => new Promise<void>((resolver) => setTimeout(resolver, 0));

/**
 * A stream with a single track. Stopping that track is the one thing that makes `vivo` false, so a
 * test sees a release as a change of this flag.
 */
class FlujoFalso implements FlujoCamara {
  readonly pista = {
    readyState: 'live' as 'live' | 'ended',
    // `this.pista` is looked up when `stop` is called, by which time the field being initialised
    // here exists.
    stop: () => (this.pista.readyState = 'ended'),
  };
  getTracks() {
    return [this.pista];
  }
  get vivo(): boolean {
    return this.pista.readyState === 'live';
  }
}

/**
 * An overlay whose `present()` stays pending until the test resolves `presentacion`, which holds
 * `startScan` at that await. The three flags are kept apart because an overlay can be dismissed
 * while its presentation is still under way.
 */
class CargaFalsa implements CargaInicio {
  presentada = false;
  cerrada = false;
  quitada = false;
  readonly presentacion = diferido<void>();
  present(): Promise<void> {
    this.presentada = true;
    return this.presentacion.promesa;
  }
  dismiss(): Promise<boolean> {
    // Worked out before the flag is set: the first dismissal of a presented overlay answers true,
    // a repeated one false.
    const cerrabaAhora = this.presentada && !this.cerrada;
    this.cerrada = true;
    return Promise.resolve(cerrabaAhora);
  }
  remove(): void {
    this.quitada = true;
  }
  /** On screen: presented and not yet dismissed or removed. */
  get visible(): boolean {
    return this.presentada && !this.cerrada && !this.quitada;
  }
}

/**
 * Leaves out the optional `lumaEnPagina` and `leerEnHilo`, so by default a frame goes through the
 * page's buffer and `decodificar`. Tests of the other routes assign those methods themselves.
 */
class PlataformaFalsa implements PlataformaEscaner {
  readonly pedidos: Diferido<FlujoCamara>[] = [];
  readonly flujos: FlujoFalso[] = [];
  readonly cargas: CargaFalsa[] = [];
  private cuadros: (() => void)[] = [];
  readonly reintentos: (() => void)[] = [];
  /** What the decoder answers, frame by frame; null once the list runs out. */
  lecturas: (string | null | Error | Diferido<string | null>)[] = [];
  readonly decodificar = vi.fn(async (): Promise<string | null> => {
    // An exhausted list gives undefined, turned here into null, which the loop takes as a frame
    // without a code.
    const siguiente = this.lecturas.shift() ?? null;
    // Errors are tested first because an Error is an object too and would otherwise be taken for a
    // deferred answer.
    if (siguiente instanceof Error) throw siguiente;
    if (siguiente !== null && typeof siguiente === 'object') return siguiente.promesa;
    return siguiente;
  });

  pedirCamara(): Promise<FlujoCamara> {
    const pedido = diferido<FlujoCamara>();
    this.pedidos.push(pedido);
    return pedido.promesa;
  }
  /** Answers the n-th camera request with a new stream. */
  entregarFlujo(n: number): FlujoFalso {
    // `flujos` follows the order of delivery, not of request: answering request 1 and then request
    // 0 puts request 1's stream at `flujos[0]`.
    const flujo = new FlujoFalso();
    this.flujos.push(flujo);
    this.pedidos[n].resolver(flujo);
    return flujo;
  }
  crearCarga(): Promise<CargaInicio> {
    const carga = new CargaFalsa();
    this.cargas.push(carga);
    // Creation resolves at once; the part of an overlay's start that a test can hold back is its
    // presentation.
    return Promise.resolve(carga);
  }
  enSiguienteCuadro(paso: () => void): void {
    // Queued and not run, so the loop advances one step at a time, when `cuadro()` is called.
    this.cuadros.push(paso);
  }
  esperarReintento(paso: () => void): void {
    this.reintentos.push(paso);
  }
  /** One bound per start; `vencer` runs it out as the timer would, unless it was cancelled. */
  readonly limites: { vencer: () => void; cancelado: boolean }[] = [];
  limitarArranque(vencido: () => void): () => void {
    // `vencer` reads the flag when it is called, so a bound cancelled after being armed does
    // nothing if it is run out later.
    const limite = {
      cancelado: false,
      vencer: () => {
        if (!limite.cancelado) vencido();
      },
    };
    this.limites.push(limite);
    return () => (limite.cancelado = true);
  }
  /**
   * The measure of how many loops are alive between refreshes: 1 for a running loop, 0 for an
   * ended one, more where an overtaken loop still has its last step queued.
   */
  get cuadrosPendientes(): number {
    return this.cuadros.length;
  }
  /** One display refresh: runs what was scheduled for it, then lets the awaits settle. */
  async cuadro(): Promise<void> {
    // The list is swapped before its steps run, so a step that schedules itself again lands in the
    // next refresh. With a preview that is not ready, `paso` reschedules synchronously; iterating
    // over the same growing array would not end.
    const pasos = this.cuadros;
    this.cuadros = [];
    for (const paso of pasos) paso();
    await vaciar();
  }
  get flujosVivos(): number {
    return this.flujos.filter((f) => f.vivo).length;
  }
  get cargasVisibles(): number {
    return this.cargas.filter((c) => c.visible).length;
  }
}

/**
 * Without `tomar` the constructor receives undefined, so its default applies and every code is
 * taken.
 */
function montar(tomar?: (texto: string) => boolean) {
  const plataforma = new PlataformaFalsa();
  const leidos: string[] = [];
  const escaner = new EscanerQr(plataforma, (texto) => leidos.push(texto), tomar);
  const tamanos: string[] = [];
  // A canvas's default size, 300 × 150, differs from the preview's 640 × 480 on both sides, so the
  // first ready frame has to write both dimensions.
  let ancho = 300;
  let alto = 150;
  // The setters log every write, even one that leaves the value unchanged. Setting a canvas
  // dimension clears its bitmap even at the same value, so a needless write has to show up in
  // `tamanos`.
  const buffer = {
    get width() {
      return ancho;
    },
    set width(valor: number) {
      tamanos.push(`w${valor}`);
      ancho = valor;
    },
    get height() {
      return alto;
    },
    set height(valor: number) {
      tamanos.push(`h${valor}`);
      alto = valor;
    },
  };
  // Starts with `readyState` 0: the loop keeps rescheduling without decoding until a test raises
  // it to `LISTO_PARA_REPRODUCIR`.
  const vista = {
    srcObject: null as unknown,
    readyState: 0,
    videoWidth: 640,
    videoHeight: 480,
    play: vi.fn(() => Promise.resolve()),
  };
  // Read-back echoes the requested size with no pixel data, which is enough because the fake
  // decoder answers from `lecturas` and does not look at the image.
  const contexto = {
    drawImage: vi.fn(),
    getImageData: vi.fn(
      (_x: number, _y: number, w: number, h: number) =>
        ({ width: w, height: h, data: new Uint8ClampedArray(0) }) as unknown as ImageData,
    ),
  };
  escaner.vincular({ vista: vista as never, buffer, contexto });
  return { plataforma, escaner, leidos, vista, contexto, tamanos };
}

/** Start, stream, overlay shown: the scanner waits for the first ready frame. */
async function hastaArrancando(m: ReturnType<typeof montar>) {
  const inicio = m.escaner.startScan();
  // `startScan` runs synchronously as far as `pedirCamara`, so its request is already the last one
  // in the list. Taking the last index lets this helper be used for a second start in the same
  // test.
  m.plataforma.entregarFlujo(m.plataforma.pedidos.length - 1);
  await vaciar();
  // The overlay exists only after the flush above; resolving its presentation lets `startScan`
  // schedule the first frame step and finish.
  m.plataforma.cargas.at(-1)!.presentacion.resolver();
  await inicio;
}

describe('EscanerQr', () => {
  it('a code the screen does not take is skipped like an empty frame: the loop goes on', async () => {
    const m = montar((texto) => texto !== 'ZZ-404');
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    // The first two answers are refused by `tomar`, so they reach neither `leidos` nor the end of
    // the loop; the third is taken and ends it.
    m.plataforma.lecturas = ['ZZ-404', 'ZZ-404', 'OX-1001'];
    await m.plataforma.cuadro();
    await m.plataforma.cuadro();
    expect(m.leidos).toEqual([]);
    expect(m.escaner.scanActive()).toBe(true);
    expect(m.plataforma.cuadrosPendientes).toBe(1);
    await m.plataforma.cuadro();
    expect(m.leidos).toEqual(['OX-1001']);
    // A read ends the loop but leaves the camera running.
    expect(m.plataforma.flujosVivos).toBe(1);
  });

  it('goes Requesting → Starting → Scanning → Read and hands over the text exactly as read', async () => {
    const m = montar();
    const inicio = m.escaner.startScan();
    expect(m.escaner.esperando()).toBe(true);
    expect(m.escaner.scanActive()).toBe(false);
    // The overlay is created only once a stream has arrived, so none exists while the request is
    // pending.
    expect(m.plataforma.cargas).toHaveLength(0);

    const flujo = m.plataforma.entregarFlujo(0);
    await vaciar();
    expect(m.vista.srcObject).toBe(flujo);
    expect(m.plataforma.cargasVisibles).toBe(1);
    m.plataforma.cargas[0].presentacion.resolver();
    await inicio;
    expect(m.escaner.esperando()).toBe(false);
    expect(m.vista.play).toHaveBeenCalled();

    // Frames before the preview is ready are not decoded and the overlay stays.
    await m.plataforma.cuadro();
    await m.plataforma.cuadro();
    expect(m.plataforma.decodificar).not.toHaveBeenCalled();
    expect(m.plataforma.cargasVisibles).toBe(1);

    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    // The spaces and line break around the code check that the text is passed on untrimmed.
    m.plataforma.lecturas = [null, '  OX-1001 \r\n'];
    await m.plataforma.cuadro();
    expect(m.plataforma.cargasVisibles).toBe(0);
    expect(m.escaner.scanActive()).toBe(true);
    expect(m.contexto.drawImage).toHaveBeenCalledWith(m.vista, 0, 0, 640, 480);
    expect(m.contexto.getImageData).toHaveBeenCalledWith(0, 0, 640, 480);
    // The null answer rescheduled the loop; the text read on the next frame leaves nothing
    // pending.
    expect(m.plataforma.cuadrosPendientes).toBe(1);

    await m.plataforma.cuadro();
    expect(m.leidos).toEqual(['  OX-1001 \r\n']);
    expect(m.escaner.scanResult).toBe('  OX-1001 \r\n');
    expect(m.escaner.scanActive()).toBe(false);
    expect(m.plataforma.cuadrosPendientes).toBe(0);
    expect(flujo.vivo).toBe(true);
  });

  it.each(['is gone', 'is gone after a stop'])(
    'decodes the first ready frame while the start overlay leaves; the read counts once it %s',
    async (caso) => {
      const m = montar();
      await hastaArrancando(m);
      const salida = diferido<boolean>();
      // Keeps the overlay leaving for as long as the test wants. `paso` decodes meanwhile, but
      // waits for this promise before it sets `scanActive` or reports the text.
      vi.spyOn(m.plataforma.cargas[0], 'dismiss').mockReturnValue(salida.promesa);
      m.vista.readyState = LISTO_PARA_REPRODUCIR;
      m.plataforma.lecturas = ['OX-1001'];
      await m.plataforma.cuadro();
      expect(m.plataforma.decodificar).toHaveBeenCalledTimes(1);
      expect(m.escaner.scanActive()).toBe(false);
      expect(m.leidos).toEqual([]);

      // The stop clears `puedoEnsenderCamara`, so the check after the overlay's departure fails
      // and the text already decoded is dropped.
      if (caso === 'is gone after a stop') m.escaner.stopScan();
      salida.resolver(true);
      await vaciar();
      expect(m.leidos).toEqual(caso === 'is gone' ? ['OX-1001'] : []);
      expect(m.plataforma.cuadrosPendientes).toBe(0);
    },
  );

  it("on the page, reads a ready frame from the camera's own luma where the platform has it, and draws it where not", async () => {
    const m = montar();
    const luma: Pixeles = { width: 2, height: 1, data: new Uint8ClampedArray(8) };
    const lumaEnPagina = vi.fn((): Promise<Pixeles | null> => Promise.resolve(luma));
    (m.plataforma as PlataformaEscaner).lumaEnPagina = lumaEnPagina;
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    expect(lumaEnPagina).toHaveBeenCalledWith(m.vista);
    expect(m.plataforma.decodificar).toHaveBeenLastCalledWith(luma);
    expect(m.contexto.getImageData).not.toHaveBeenCalled();

    // A null luma sends the frame through the buffer, so `getImageData` is called now and not
    // before.
    lumaEnPagina.mockResolvedValue(null);
    m.plataforma.lecturas = ['OX-1001'];
    await m.plataforma.cuadro();
    expect(m.contexto.getImageData).toHaveBeenCalledWith(0, 0, 640, 480);
    expect(m.leidos).toEqual(['OX-1001']);
  });

  it('hands a ready frame to the worker where there is one, and reads it on the page where there is none', async () => {
    const m = montar();
    // Two kinds of null: a promise of null means the worker found no code, while a plain null
    // means there is no worker. Only the plain one triggers the `??` fallback to the page.
    const enHilo = vi.fn((): Promise<string | null> | null => Promise.resolve(null));
    (m.plataforma as PlataformaEscaner).leerEnHilo = enHilo;
    await hastaArrancando(m);
    await m.plataforma.cuadro();
    expect(enHilo).not.toHaveBeenCalled();

    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    expect(enHilo).toHaveBeenCalledWith(m.vista);
    expect(m.contexto.getImageData).not.toHaveBeenCalled();
    expect(m.plataforma.decodificar).not.toHaveBeenCalled();

    // The worker is gone: the next frame goes through the page's buffer and decoder.
    enHilo.mockReturnValue(null);
    m.plataforma.lecturas = ['OX-1001'];
    await m.plataforma.cuadro();
    expect(m.contexto.getImageData).toHaveBeenCalledWith(0, 0, 640, 480);
    expect(m.leidos).toEqual(['OX-1001']);
  });

  it('resizes the frame buffer only when the stream size changes, and follows it at once', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    await m.plataforma.cuadro();
    // Two frames at the same size leave one write per dimension; the second frame adds none.
    expect(m.tamanos).toEqual(['w640', 'h480']);
    m.vista.videoWidth = 1280;
    m.vista.videoHeight = 720;
    await m.plataforma.cuadro();
    expect(m.tamanos).toEqual(['w640', 'h480', 'w1280', 'h720']);
    expect(m.contexto.getImageData).toHaveBeenLastCalledWith(0, 0, 1280, 720);
  });

  it('a restart after a read stops the old stream before asking for a new one', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    m.plataforma.lecturas = ['X'];
    await m.plataforma.cuadro();
    const primero = m.plataforma.flujos[0];
    expect(primero.vivo).toBe(true);

    const reinicio = m.escaner.startScan();
    // Checked before any await: the old stream is stopped in the synchronous part of `startScan`,
    // ahead of the new camera request.
    expect(primero.vivo).toBe(false);
    m.plataforma.entregarFlujo(1);
    await vaciar();
    m.plataforma.cargas[1].presentacion.resolver();
    await reinicio;
    m.plataforma.lecturas = ['X'];
    await m.plataforma.cuadro();
    // The same text twice is reported twice: with no `tomar` given, the scanner does not filter
    // repeats.
    expect(m.leidos).toEqual(['X', 'X']);
    expect(m.plataforma.flujosVivos).toBe(1);
  });

  it('a stop while the stream is requested releases it on arrival: no overlay, no loop', async () => {
    const m = montar();
    const inicio = m.escaner.startScan();
    // A stop does not change `intento`, so the arriving stream is not seen as overtaken. It is
    // attached to the preview first, and then released because `puedoEnsenderCamara` is false.
    m.escaner.stopScan();
    const flujo = m.plataforma.entregarFlujo(0);
    await inicio;
    expect(flujo.vivo).toBe(false);
    expect(m.plataforma.cargas).toHaveLength(0);
    expect(m.plataforma.cuadrosPendientes).toBe(0);
    expect(m.escaner.esperando()).toBe(false);
  });

  // Each array is the order in which the two requests are answered, as indexes into `pedidos`.
  it.each([
    ['the older stream arrives last', [1, 0]],
    ['the older stream arrives first', [0, 1]],
  ])(
    'two overlapping starts end with one stream, one overlay and one loop (%s)',
    async (_caso, orden) => {
      const m = montar();
      const primero = m.escaner.startScan();
      const segundo = m.escaner.startScan();
      for (const n of orden) {
        m.plataforma.entregarFlujo(n);
        await vaciar();
      }
      // The older start returns as soon as its stream arrives, before creating an overlay, so
      // there is one presentation to resolve in either order.
      for (const carga of m.plataforma.cargas) carga.presentacion.resolver();
      await Promise.all([primero, segundo]);

      expect(m.plataforma.flujosVivos).toBe(1);
      expect(m.vista.srcObject).toBe(m.plataforma.flujos.find((f) => f.vivo));
      expect(m.plataforma.cargasVisibles).toBe(1);
      expect(m.plataforma.cuadrosPendientes).toBe(1);

      m.vista.readyState = LISTO_PARA_REPRODUCIR;
      await m.plataforma.cuadro();
      expect(m.plataforma.cargasVisibles).toBe(0);
      expect(m.plataforma.cuadrosPendientes).toBe(1);
      expect(m.plataforma.decodificar).toHaveBeenCalledTimes(1);
    },
  );

  it('a start while an older one shows its overlay takes that overlay down', async () => {
    const m = montar();
    await hastaArrancando(m);
    const reinicio = m.escaner.startScan();
    // The older overlay goes in the synchronous part of the new start, before its stream is even
    // delivered.
    expect(m.plataforma.cargasVisibles).toBe(0);
    m.plataforma.entregarFlujo(1);
    await vaciar();
    m.plataforma.cargas[1].presentacion.resolver();
    await reinicio;
    expect(m.plataforma.cargasVisibles).toBe(1);
    // The older loop's pending step ends by itself: one decode per frame from here on.
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    // The older start's step and the new one were both queued for this refresh; the older returned
    // at its `vigente` check, so only one decoded.
    expect(m.plataforma.decodificar).toHaveBeenCalledTimes(1);
    expect(m.plataforma.cuadrosPendientes).toBe(1);
    expect(m.plataforma.cargasVisibles).toBe(0);
  });

  it('a stop while the start overlay shows dismisses it and ends the loop', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.escaner.stopScan();
    expect(m.plataforma.cargasVisibles).toBe(0);
    expect(m.plataforma.flujosVivos).toBe(0);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    // Runs the step that was queued before the stop. It returns without scheduling another, even
    // though the preview is now ready.
    await m.plataforma.cuadro();
    expect(m.escaner.scanActive()).toBe(false);
    expect(m.plataforma.decodificar).not.toHaveBeenCalled();
    expect(m.plataforma.cuadrosPendientes).toBe(0);
  });

  it('a stop while the overlay is still being presented leaves nothing on screen', async () => {
    const m = montar();
    const inicio = m.escaner.startScan();
    m.plataforma.entregarFlujo(0);
    await vaciar();
    // `loading` is set before the presentation is awaited, which is how a stop at this moment
    // finds the overlay and dismisses it. Once presentation ends, `startScan` dismisses it a
    // second time.
    m.escaner.stopScan();
    m.plataforma.cargas[0].presentacion.resolver();
    await inicio;
    expect(m.plataforma.cargasVisibles).toBe(0);
    expect(m.plataforma.cuadrosPendientes).toBe(0);
  });

  it('a code read while a stop came in during the decode is dropped', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    const lectura = diferido<string | null>();
    m.plataforma.lecturas = [lectura];
    // Returns with the decode still open, so the stop below falls between the frame being handed
    // over and its answer.
    await m.plataforma.cuadro();
    m.escaner.stopScan();
    lectura.resolver('OX-1001');
    await vaciar();
    expect(m.leidos).toEqual([]);
    expect(m.plataforma.cuadrosPendientes).toBe(0);
  });

  // Three ways the request can reject, all ending in the same `catch`: permission denied, no
  // device, and a browser where the camera API is undefined.
  it.each([
    ['refused', new DOMException('denied', 'NotAllowedError')],
    ['absent', new DOMException('not found', 'NotFoundError')],
    [
      'without a camera API',
      new TypeError("Cannot read properties of undefined (reading 'getUserMedia')"),
    ],
  ])(
    'a camera %s ends the wait with the failure and starts nothing; a retry asks again',
    async (_caso, error) => {
      const m = montar();
      const inicio = m.escaner.startScan();
      m.plataforma.pedidos[0].rechazar(error);
      await inicio;
      expect(m.escaner.esperando()).toBe(false);
      expect(m.escaner.sinCamara()).toBe(true);
      // Still set: the screen does not start it again on its own right away.
      expect(m.escaner.puedoEnsenderCamara).toBe(true);
      expect(m.plataforma.cargas).toHaveLength(0);
      expect(m.plataforma.cuadrosPendientes).toBe(0);
      expect(m.plataforma.limites[0].cancelado).toBe(true);

      const otro = m.escaner.startScan();
      // The failure is cleared synchronously by the new start, before its camera request is
      // answered.
      expect(m.escaner.sinCamara()).toBe(false);
      expect(m.escaner.esperando()).toBe(true);
      m.plataforma.entregarFlujo(1);
      await vaciar();
      // Index 0 although this is the second start: the failed one ended before creating an
      // overlay.
      m.plataforma.cargas[0].presentacion.resolver();
      await otro;
      m.vista.readyState = LISTO_PARA_REPRODUCIR;
      await m.plataforma.cuadro();
      expect(m.escaner.scanActive()).toBe(true);
      expect(m.escaner.sinCamara()).toBe(false);
    },
  );

  it('a stream that never gets a ready frame: the bound takes the overlay down, releases the camera and says so', async () => {
    const m = montar();
    await hastaArrancando(m);
    await m.plataforma.cuadro();
    expect(m.plataforma.cargasVisibles).toBe(1);

    // Running out raises `intento`, so the loop step still queued counts as overtaken and does
    // nothing when the next refresh runs it.
    m.plataforma.limites[0].vencer();
    expect(m.plataforma.cargasVisibles).toBe(0);
    expect(m.plataforma.flujosVivos).toBe(0);
    expect(m.escaner.sinCamara()).toBe(true);
    expect(m.escaner.esperando()).toBe(false);
    // The loop ends even if the preview becomes ready afterwards.
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    expect(m.plataforma.decodificar).not.toHaveBeenCalled();
    expect(m.plataforma.cuadrosPendientes).toBe(0);
    expect(m.escaner.scanActive()).toBe(false);
  });

  it('a request still pending at the bound is given up: its stream is released when it comes', async () => {
    const m = montar();
    const inicio = m.escaner.startScan();
    m.plataforma.limites[0].vencer();
    expect(m.escaner.sinCamara()).toBe(true);
    expect(m.escaner.esperando()).toBe(false);
    // The late stream meets a raised `intento`, so it is stopped without being attached to the
    // preview, and the failure stays shown.
    m.plataforma.entregarFlujo(0);
    await inicio;
    expect(m.plataforma.flujosVivos).toBe(0);
    expect(m.plataforma.cargas).toHaveLength(0);
    expect(m.escaner.sinCamara()).toBe(true);
  });

  it('the bound is lifted by the first ready frame, by a stop and by the next start', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    await m.plataforma.cuadro();
    expect(m.plataforma.limites[0].cancelado).toBe(true);

    await hastaArrancando(m);
    // No frame has run since this second start, so its bound is still armed although `readyState`
    // has stayed ready; the stop is what lifts it.
    m.escaner.stopScan();
    expect(m.plataforma.limites[1].cancelado).toBe(true);

    // Both requests are left pending on purpose: arming and lifting the bound happen in the
    // synchronous part of `startScan`. Bounds 2 and 3 belong to these two starts.
    void m.escaner.startScan();
    void m.escaner.startScan();
    expect(m.plataforma.limites[2].cancelado).toBe(true);
    expect(m.plataforma.limites[3].cancelado).toBe(false);
    expect(m.escaner.sinCamara()).toBe(false);
  });

  it('a stop with no stream attached is accepted silently', () => {
    const m = montar();
    // Nothing has been started, so `srcObject` is still null and there is no overlay or bound to
    // drop; the flag is cleared all the same.
    expect(() => m.escaner.stopScan()).not.toThrow();
    expect(m.escaner.puedoEnsenderCamara).toBe(false);
  });

  it('a decoder that fails to load is retried after a pause, not on every frame', async () => {
    const m = montar();
    await hastaArrancando(m);
    m.vista.readyState = LISTO_PARA_REPRODUCIR;
    m.plataforma.lecturas = [new Error('wasm'), 'OX-1002'];
    await m.plataforma.cuadro();
    // After a failed decode the loop waits in `reintentos` with no frame queued. Running that
    // callback schedules the next step, which reads the second answer.
    expect(m.plataforma.cuadrosPendientes).toBe(0);
    expect(m.plataforma.reintentos).toHaveLength(1);
    m.plataforma.reintentos[0]();
    await m.plataforma.cuadro();
    expect(m.leidos).toEqual(['OX-1002']);
  });
});
