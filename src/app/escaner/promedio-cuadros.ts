/**
 * The average of a still scene's last few camera frames: consecutive frames of
 * a phone held still differ in their sensor noise alone, and averaging k of
 * them divides that noise by √k, which is what a dim or blurred code lacks. A
 * scene that moves is never averaged (it would smear the code).
 */
import type { Pixeles } from './miradas-qr';

/*
 * Where the numbers come from: "tuning corpus" is `bench/escaner/lecturas.ts
 * --corpus ajuste --grupos temblor,desenfoque-ruido,oscuro-ruido` (corpus.ts:
 * still scenes of 4 frames that differ in their noise).
 */

/**
 * Frames averaged at most. Tuning corpus, the plain pass on the average of the
 * first 2 / 3 / 4 frames: 15 / 16 / 17 of its 48 scenes, against 8 on one frame.
 */
export const CUADROS_PROMEDIO = 4;
/**
 * Side of a block of the stillness check, in frame pixels (sampled every other
 * pixel, as the half-size grey copy is). For each block, the mean difference
 * between this frame and the oldest one averaged with it.
 */
const BLOQUE = 16;
/**
 * A scene is still while no block differs much more than the typical block
 * (the median: the noise, where most of a frame is plain): at most by this
 * share of the median, plus a few grey levels. Tuning corpus: between frames
 * of its still scenes the worst block stays within 0.69 of the bound's scale
 * (0.5 × median + 3 levels), so the bound is 0.8 of it; a shift of 1, 2 or 3
 * pixels crosses it in 13, 29 and 36 of its 48 scenes, and those it does not
 * are too dim or blurred for the shift to show above their noise.
 */
const QUIETO = { porMediana: 0.4, niveles: 2.4 } as const;
/**
 * A pause longer than this between frames (the scanner stopped, the screen
 * was left, the loop waited on a failed decoder) begins a new scene: the
 * frame loop otherwise asks for frames within a few tens of milliseconds.
 */
const PAUSA_MAX_MS = 500;
/** Every this many bytes of a frame are compared to tell a frame handed over twice. */
const PASO_REPETIDO = 64;

/** ZXing's own grey (RGBToLum), as the reader would see it. */
function luma(d: Uint8ClampedArray, i: number): number {
  return (306 * d[i] + 601 * d[i + 1] + 117 * d[i + 2] + 512) >> 10;
}

export class PromedioCuadros {
  private ancho = 0;
  private alto = 0;
  /** The last frames' grey, oldest overwritten first. */
  private cuadros: Uint8Array[] = [];
  private guardados = 0;
  private siguiente = 0;
  private ultimoMs = -Infinity;
  private ultimo = new Uint8ClampedArray(0);
  private diferencias = new Float32Array(0);
  private salida = new Uint8ClampedArray(0);

  constructor(private readonly reloj: () => number = () => performance.now()) {}

  /** Starts over: a new stream, a code read, the screen left. */
  olvidar(): void {
    this.guardados = 0;
    this.siguiente = 0;
    this.ancho = 0;
    this.alto = 0;
  }

  /** Frames of the current still scene held (at most `CUADROS_PROMEDIO`). */
  get enEscena(): number {
    return this.guardados;
  }

  /**
   * Takes this frame and gives the average of the still scene's frames up to
   * it (grey, in RGBA, in a buffer reused by the next call), or null when the
   * scene has just begun or moved. A frame handed over twice adds nothing.
   */
  anotar(imagen: Pixeles): Pixeles | null {
    const ahora = this.reloj();
    const pausa = ahora - this.ultimoMs > PAUSA_MAX_MS;
    this.ultimoMs = ahora;
    if (pausa || imagen.width !== this.ancho || imagen.height !== this.alto) {
      this.empezar(imagen);
    }
    if (this.guardados > 0 && this.repetido(imagen)) return null;
    if (this.guardados > 0 && !this.quieto(imagen)) this.guardados = 0;
    this.guardar(imagen);
    return this.guardados >= 2 ? this.promedio() : null;
  }

  private empezar(imagen: Pixeles): void {
    this.ancho = imagen.width;
    this.alto = imagen.height;
    const largo = this.ancho * this.alto;
    if (this.cuadros[0]?.length !== largo) {
      this.cuadros = Array.from({ length: CUADROS_PROMEDIO }, () => new Uint8Array(largo));
      this.ultimo = new Uint8ClampedArray(Math.ceil((largo * 4) / PASO_REPETIDO));
    }
    this.diferencias = new Float32Array(
      Math.ceil(this.ancho / BLOQUE) * Math.ceil(this.alto / BLOQUE),
    );
    this.guardados = 0;
    this.siguiente = 0;
  }

  /** The same bytes as the last frame taken, on a sparse sample: the loop asked twice for one camera frame. */
  private repetido(imagen: Pixeles): boolean {
    const d = imagen.data;
    for (let i = 0, k = 0; i < d.length; i += PASO_REPETIDO, k++) {
      if (d[i] !== this.ultimo[k]) return false;
    }
    return true;
  }

  /** Whether this frame differs from the oldest one held by no more than noise does. */
  private quieto(imagen: Pixeles): boolean {
    const masViejo =
      this.cuadros[(this.siguiente - this.guardados + CUADROS_PROMEDIO) % CUADROS_PROMEDIO];
    const columnas = Math.ceil(this.ancho / BLOQUE);
    const suma = this.diferencias.fill(0);
    const d = imagen.data;
    for (let y = 0; y < this.alto; y += 2) {
      const fila = Math.floor(y / BLOQUE) * columnas;
      for (let x = 0; x < this.ancho; x += 2) {
        const i = y * this.ancho + x;
        suma[fila + Math.floor(x / BLOQUE)] += Math.abs(luma(d, i * 4) - masViejo[i]);
      }
    }
    // Every block but the last row and column holds the same count: comparing sums is enough.
    let maximo = 0;
    for (let b = 0; b < suma.length; b++) if (suma[b] > maximo) maximo = suma[b];
    const mediana = suma.sort()[suma.length >> 1];
    const muestras = (BLOQUE / 2) ** 2;
    return maximo <= mediana * (1 + QUIETO.porMediana) + QUIETO.niveles * muestras;
  }

  private guardar(imagen: Pixeles): void {
    const destino = this.cuadros[this.siguiente];
    const d = imagen.data;
    for (let i = 0; i < destino.length; i++) destino[i] = luma(d, i * 4);
    for (let i = 0, k = 0; i < d.length; i += PASO_REPETIDO, k++) this.ultimo[k] = d[i];
    this.siguiente = (this.siguiente + 1) % CUADROS_PROMEDIO;
    this.guardados = Math.min(CUADROS_PROMEDIO, this.guardados + 1);
  }
  private promedio(): Pixeles {
    const largo = this.ancho * this.alto;
    if (this.salida.length < largo * 4) this.salida = new Uint8ClampedArray(largo * 4);
    const data = this.salida.subarray(0, largo * 4);
    const rgba = new Uint32Array(data.buffer, data.byteOffset, largo);
    // The held frames are the last `guardados` written, whichever slots they sit in.
    const fuentes = Array.from(
      { length: this.guardados },
      (_, k) => this.cuadros[(this.siguiente - 1 - k + CUADROS_PROMEDIO) % CUADROS_PROMEDIO],
    );
    const n = fuentes.length;
    const mitad = n >> 1;
    for (let i = 0; i < largo; i++) {
      let s = mitad;
      for (let k = 0; k < n; k++) s += fuentes[k][i];
      const g = (s / n) | 0;
      // Little-endian RGBA: opaque grey.
      rgba[i] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
    return { width: this.ancho, height: this.alto, data };
  }
}
