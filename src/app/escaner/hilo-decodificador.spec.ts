/*
 * Drives `LectorEnHilo` against a hand-made worker that records what is posted and answers only
 * when a test tells it to, which puts the order of frames, answers and failures in the test's
 * hands. `montar` wires worker, frame source and reader; a test calls `leer`, looks at the
 * recorded messages, answers or breaks the worker, and only then awaits the promise, which would
 * otherwise hang. With a `videoFrame` source the frame is posted before `leer` returns, so the
 * test can answer at once.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FalloDecodificador,
  type Hilo,
  LectorEnHilo,
  type PedidoHilo,
  type RespuestaHilo,
  type TomaCuadro,
} from './hilo-decodificador';

class HiloFalso implements Hilo {
  readonly recibidos: { mensaje: PedidoHilo; transferir: Transferable[] }[] = [];
  onmessage: ((evento: MessageEvent<RespuestaHilo>) => void) | null = null;
  onerror: ((evento: Event) => void) | null = null;
  onmessageerror: ((evento: MessageEvent) => void) | null = null;
  terminado = false;
  postMessage(mensaje: PedidoHilo, transferir: Transferable[]): void {
    this.recibidos.push({ mensaje, transferir });
  }
  terminate(): void {
    this.terminado = true;
  }
  responder(respuesta: RespuestaHilo): void {
    this.onmessage?.({ data: respuesta } as MessageEvent<RespuestaHilo>);
  }
  /**
   * Frames only, so a `preparar` message would not upset the counts.
   */
  get cuadros() {
    return this.recibidos.filter((r) => r.mensaje.tipo === 'cuadro');
  }
  /**
   * Needs at least one frame posted. The -1 is there for the type: `cuadros` has already filtered
   * out the other kind.
   */
  ultimoId(): number {
    const m = this.cuadros.at(-1)!.mensaje;
    return m.tipo === 'cuadro' ? m.id : -1;
  }
}

/**
 * `close` is the one method the reader itself calls on a frame, when posting it throws.
 */
const cuadroFalso = () => ({ close: vi.fn() }) as unknown as VideoFrame;

function montar(toma: TomaCuadro = { videoFrame: () => cuadroFalso() }) {
  const hilo = new HiloFalso();
  const crear = vi.fn(() => hilo);
  const lector = new LectorEnHilo(crear, toma);
  return { hilo, crear, lector };
}

const vista = {};

describe('LectorEnHilo', () => {
  it('takes one worker and hands each frame over, transferred', async () => {
    const { hilo, crear, lector } = montar();
    lector.preparar();
    lector.preparar();
    expect(crear).toHaveBeenCalledTimes(1);

    const lectura = lector.leer(vista);
    const [{ mensaje, transferir }] = hilo.cuadros;
    // The `tipo` tests only narrow the union; what is checked is that the posted frame is the sole
    // entry of the transfer list.
    expect(mensaje.tipo === 'cuadro' && transferir).toEqual([
      mensaje.tipo === 'cuadro' && mensaje.cuadro,
    ]);
    // The spaces round the text must survive: the reader hands it on untrimmed.
    hilo.responder({ tipo: 'leido', id: hilo.ultimoId(), texto: ' OX-1001 ', ms: 7 });
    await expect(lectura).resolves.toBe(' OX-1001 ');
    expect(lector.ultimoMs).toBe(7);
  });

  it('takes an ImageBitmap where there is no VideoFrame', async () => {
    const bitmap = cuadroFalso() as unknown as ImageBitmap;
    const { hilo, lector } = montar({ imageBitmap: () => Promise.resolve(bitmap) });
    const lectura = lector.leer(vista);
    // The bitmap is awaited inside `leer`, so nothing is posted yet when the call returns.
    await vi.waitFor(() => expect(hilo.cuadros).toHaveLength(1));
    expect(hilo.cuadros[0].transferir).toEqual([bitmap]);
    hilo.responder({ tipo: 'leido', id: hilo.ultimoId(), texto: null, ms: 3 });
    await expect(lectura).resolves.toBeNull();
  });

  it('an answer to an older frame is not taken for the current one', async () => {
    const { hilo, lector } = montar();
    const lectura = lector.leer(vista);
    // Ids start at 1, so this answer carries 0: it is dropped and the read stays pending for the
    // next one.
    hilo.responder({ tipo: 'leido', id: hilo.ultimoId() - 1, texto: 'VIEJO', ms: 1 });
    hilo.responder({ tipo: 'leido', id: hilo.ultimoId(), texto: 'NUEVO', ms: 1 });
    await expect(lectura).resolves.toBe('NUEVO');
  });

  it("a decoder that could not load is told as the decoder's failure", async () => {
    const { hilo, lector } = montar();
    const lectura = lector.leer(vista);
    hilo.responder({ tipo: 'fallo', id: hilo.ultimoId() });
    await expect(lectura).rejects.toBeInstanceOf(FalloDecodificador);
    // A failed load rejects this read but does not mark the worker as broken.
    expect(lector.usable).toBe(true);
  });

  it.each([
    ['dies with a frame in hand', (h: HiloFalso) => h.onerror?.(new Event('error'))],
    ['cannot read a message', (h: HiloFalso) => h.onmessageerror?.({} as MessageEvent)],
  ])('a worker that %s answers nothing for it and is given up for good', async (_, romper) => {
    const { hilo, lector } = montar();
    const lectura = lector.leer(vista);
    romper(hilo);
    await expect(lectura).resolves.toBeNull();
    expect(lector.usable).toBe(false);
    expect(hilo.terminado).toBe(true);
    // With the worker given up, `leer` returns before posting, hence still one frame below.
    await expect(lector.leer(vista)).resolves.toBeNull();
    expect(hilo.cuadros).toHaveLength(1);
  });

  it('a worker the browser refuses to start leaves the decoding to the page', () => {
    const lector = new LectorEnHilo(
      () => {
        throw new DOMException('refused', 'SecurityError');
      },
      { videoFrame: () => cuadroFalso() },
    );
    lector.preparar();
    expect(lector.usable).toBe(false);
  });

  it('a preview with no frame to give yet reads nothing on that step', async () => {
    // The throw is caught before an id is taken or a read left pending, so the worker stays in
    // use.
    const { hilo, lector } = montar({
      videoFrame: () => {
        throw new DOMException('no frame', 'InvalidStateError');
      },
    });
    await expect(lector.leer(vista)).resolves.toBeNull();
    expect(hilo.cuadros).toHaveLength(0);
    expect(lector.usable).toBe(true);
  });
});
