/** What the clock needs of the preview: its readiness and, where the browser has it, its frame callback. */
export interface VideoConCuadros {
  readonly readyState: number;
  /** The stream it plays: a new one gets a callback chain of its own. */
  readonly srcObject?: unknown;
  requestVideoFrameCallback?(
    llamada: (ahora: number, datos: { presentedFrames: number }) => void,
  ): number;
}

type Programar = (paso: () => void) => void;

/**
 * When the frame loop takes its next step. Where the preview tells its frames
 * (`requestVideoFrameCallback`), a step runs as soon as a frame it has not
 * seen is there: at once when one came while the last decode ran, else on the
 * next one, so a still camera's frame is not decoded over and over and a new
 * frame waits for no display refresh; while the preview is not ready yet, on
 * the display's next frame or the preview's first one. Elsewhere, on the
 * display's next frame.
 */
export class RelojCuadros {
  private presentados = 0;
  private tomado = 0;
  private esperando: (() => void) | null = null;
  /** For each preview, the stream its callback chain counts the frames of. */
  private readonly vigilados = new WeakMap<object, unknown>();

  constructor(
    private readonly enSiguienteRefresco: Programar,
    private readonly enseguida: Programar,
    /** `HTMLMediaElement.HAVE_ENOUGH_DATA`. */
    private readonly listo = 4,
  ) {}

  programar(paso: () => void, video?: VideoConCuadros): void {
    if (!video?.requestVideoFrameCallback) {
      this.enSiguienteRefresco(paso);
      return;
    }
    this.vigilar(video);
    if (video.readyState < this.listo) {
      // Whichever comes first, once: the display's refresh, or the preview's first
      // frame (which makes it ready), so the first frame waits for no refresh.
      let dado = false;
      const una = (): void => {
        if (dado) return;
        dado = true;
        if (this.esperando === una) this.esperando = null;
        this.tomado = this.presentados;
        paso();
      };
      this.esperando = una;
      this.enSiguienteRefresco(una);
      return;
    }
    if (this.presentados > this.tomado) {
      this.tomado = this.presentados;
      this.enseguida(paso);
      return;
    }
    this.esperando = () => {
      this.tomado = this.presentados;
      paso();
    };
  }

  /**
   * One callback chain per stream a preview plays: it only counts frames, and
   * ends once the preview plays another stream (whose start begins a new one).
   */
  private vigilar(video: VideoConCuadros): void {
    const flujo = video.srcObject ?? null;
    if (this.vigilados.has(video) && this.vigilados.get(video) === flujo) return;
    this.vigilados.set(video, flujo);
    const alCuadro = (_: number, datos: { presentedFrames: number }): void => {
      this.presentados = Math.max(this.presentados + 1, datos.presentedFrames);
      const paso = this.esperando;
      this.esperando = null;
      paso?.();
      if ((video.srcObject ?? null) === flujo) video.requestVideoFrameCallback!(alCuadro);
    };
    video.requestVideoFrameCallback!(alCuadro);
  }
}
