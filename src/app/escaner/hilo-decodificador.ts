/**
 * The decoder in a module worker, seen from the page: each camera frame goes to
 * it as a `VideoFrame` (or an `ImageBitmap`), transferred, never copied on the
 * page's thread; the worker draws it, reads the pixels back and decodes them.
 */

/** Page → worker. */
export type PedidoHilo =
  | { tipo: 'preparar'; wasm: string }
  | { tipo: 'cuadro'; id: number; cuadro: VideoFrame | ImageBitmap };

/** Worker → page. `ms`: the worker's own time on the frame (draw, read back, decode). */
export type RespuestaHilo =
  { tipo: 'leido'; id: number; texto: string | null; ms: number } | { tipo: 'fallo'; id: number };

/** What the page needs of a worker (a `Worker`). */
export interface Hilo {
  postMessage(mensaje: PedidoHilo, transferir: Transferable[]): void;
  onmessage: ((evento: MessageEvent<RespuestaHilo>) => void) | null;
  onerror: ((evento: Event) => void) | null;
  onmessageerror: ((evento: MessageEvent) => void) | null;
  terminate(): void;
}

/** What the page needs of the frame source (the preview's `<video>`). */
export type FuenteCuadro = object;

/** The browser's ways of taking a frame without copying it; each may be missing. */
export interface TomaCuadro {
  videoFrame?: (fuente: FuenteCuadro) => VideoFrame;
  imageBitmap?: (fuente: FuenteCuadro) => Promise<ImageBitmap>;
}

export function tomaNavegador(): TomaCuadro {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    videoFrame: g.VideoFrame ? (fuente) => new VideoFrame(fuente as HTMLVideoElement) : undefined,
    imageBitmap: g.createImageBitmap
      ? (fuente) => createImageBitmap(fuente as HTMLVideoElement)
      : undefined,
  };
}

/** The decoder has failed to load in the worker: the frame loop pauses as it does on the page. */
export class FalloDecodificador extends Error {}

/**
 * One worker, shared by every scan screen for the life of the app (its
 * decoder compiled once). At most one frame is with it at a time: the loop
 * sends the next only once the answer to the last has come.
 */
export class LectorEnHilo {
  private hilo: Hilo | null = null;
  private roto = false;
  private siguienteId = 0;
  private pendiente: {
    id: number;
    resolver: (texto: string | null) => void;
    rechazar: (error: Error) => void;
  } | null = null;
  /** The worker's time on the last frame it answered, for the benchmarks. */
  ultimoMs = 0;

  constructor(
    /** Gives the worker, already told where its decoder is (it compiles it at once). */
    private readonly crear: () => Hilo,
    private readonly toma: TomaCuadro = tomaNavegador(),
  ) {}

  /** Takes the worker, which starts its decoder's compile; later calls do nothing. */
  preparar(): void {
    if (this.hilo || this.roto) return;
    let hilo: Hilo;
    try {
      hilo = this.crear();
    } catch {
      // Refused (a policy, a browser without module workers): the page decodes.
      this.roto = true;
      return;
    }
    hilo.onmessage = (evento) => this.alResponder(evento.data);
    hilo.onerror = () => this.romper();
    hilo.onmessageerror = () => this.romper();
    this.hilo = hilo;
  }

  /** False once the worker failed: from then on the page decodes on its own. */
  get usable(): boolean {
    return !this.roto;
  }

  /**
   * The text read in the source's current frame, or null. A worker that dies
   * on the way answers null for that frame and is not asked again.
   */
  async leer(fuente: FuenteCuadro): Promise<string | null> {
    this.preparar();
    const hilo = this.hilo;
    if (!hilo || this.roto) return null;
    let cuadro: VideoFrame | ImageBitmap;
    try {
      cuadro = this.toma.videoFrame
        ? this.toma.videoFrame(fuente)
        : await this.toma.imageBitmap!(fuente);
    } catch {
      // No frame to take yet (the preview is between frames): nothing read on this step.
      return null;
    }
    const id = ++this.siguienteId;
    return new Promise<string | null>((resolver, rechazar) => {
      this.pendiente = { id, resolver, rechazar };
      try {
        hilo.postMessage({ tipo: 'cuadro', id, cuadro }, [cuadro]);
      } catch {
        cuadro.close();
        this.romper();
      }
    });
  }

  private alResponder(respuesta: RespuestaHilo): void {
    const pendiente = this.pendiente;
    if (!pendiente || pendiente.id !== respuesta.id) return;
    this.pendiente = null;
    if (respuesta.tipo === 'leido') {
      this.ultimoMs = respuesta.ms;
      pendiente.resolver(respuesta.texto);
    } else {
      pendiente.rechazar(new FalloDecodificador());
    }
  }

  private romper(): void {
    this.roto = true;
    this.hilo?.terminate();
    this.hilo = null;
    const pendiente = this.pendiente;
    this.pendiente = null;
    pendiente?.resolver(null);
  }
}
