/**
 * The average of a still scene's last few camera frames: consecutive frames of
 * a phone held still differ in their sensor noise alone, and averaging k of
 * them divides that noise by √k, which is what a dim or blurred code lacks. A
 * scene that moves is never averaged (it would smear the code).
 */
import { type Gris, type Pixeles, grisMitad, luma } from './pixeles';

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
export class PromedioCuadros {
  private ancho = 0;
  private alto = 0;
  /** The still scene's last frames in grey, oldest overwritten first. */
  private cuadros: Uint8Array[] = [];
  /** Each one's sample (every other pixel both ways), for the stillness check. */
  private muestras: Uint8Array[] = [];
  private guardados = 0;
  private siguiente = 0;
  /** The last frame's sample, and this one's. */
  private previa: Uint8Array | null = null;
  private actual: Uint8Array = new Uint8Array(0);
  private ultimoMs = -Infinity;
  private diferencias = new Float32Array(0);
  /** The held frames' sum, pixel by pixel, kept as frames come and go. */
  private suma = new Uint16Array(0);
  private salida = new Uint8ClampedArray(0);

  constructor(private readonly reloj: () => number = () => performance.now()) {}

  /** Starts over: a new stream, a code read, the screen left. */
  olvidar(): void {
    this.guardados = 0;
    this.siguiente = 0;
    this.previa = null;
  }

  /** Frames of the current still scene held (at most `CUADROS_PROMEDIO`). */
  get enEscena(): number {
    return this.guardados;
  }

  /**
   * Takes this frame and tells whether an average is there to be had: the
   * still scene holds two frames or more up to it. A frame handed over twice
   * adds nothing. Only a frame found still is kept whole: a moving scene costs
   * the sample alone. `gris` is the frame's half-size grey copy, when the
   * caller has made it already (the looks need it too).
   */
  anotar(imagen: Pixeles, gris?: Gris): boolean {
    const ahora = this.reloj();
    if (ahora - this.ultimoMs > PAUSA_MAX_MS) this.olvidar();
    this.ultimoMs = ahora;
    if (imagen.width !== this.ancho || imagen.height !== this.alto) this.empezar(imagen);
    const actual = this.muestrear(imagen, gris);
    const previa = this.previa;
    if (previa && iguales(actual, previa)) return false;
    const referencia =
      this.guardados > 0
        ? this.muestras[(this.siguiente - this.guardados + CUADROS_PROMEDIO) % CUADROS_PROMEDIO]
        : previa;
    // This frame's sample becomes the last one; the old buffer takes the next.
    this.actual = previa ?? new Uint8Array(actual.length);
    this.previa = actual;
    if (!referencia || !this.quieto(actual, referencia)) {
      this.guardados = 0;
      return false;
    }
    this.guardar(imagen, actual);
    return this.guardados >= 2;
  }

  private empezar(imagen: Pixeles): void {
    this.ancho = imagen.width;
    this.alto = imagen.height;
    const largo = this.ancho * this.alto;
    const muestra = (this.ancho >> 1) * (this.alto >> 1);
    this.cuadros = Array.from({ length: CUADROS_PROMEDIO }, () => new Uint8Array(largo));
    this.suma = new Uint16Array(largo);
    this.muestras = Array.from({ length: CUADROS_PROMEDIO }, () => new Uint8Array(muestra));
    this.actual = new Uint8Array(muestra);
    this.diferencias = new Float32Array(
      Math.ceil(this.ancho / BLOQUE) * Math.ceil(this.alto / BLOQUE),
    );
    this.olvidar();
  }

  /** The frame's grey at every other pixel both ways (its half-size grey copy), into `actual`. */
  private muestrear(imagen: Pixeles, gris?: Gris): Uint8Array {
    const salida = this.actual;
    if (gris) salida.set(gris.datos.subarray(0, salida.length));
    else grisMitad(imagen, { ancho: 0, alto: 0, datos: salida });
    return salida;
  }

  /** Whether this frame's sample differs from the reference's by no more than noise does. */
  private quieto(muestra: Uint8Array, referencia: Uint8Array): boolean {
    const ancho = this.ancho >> 1;
    const lado = BLOQUE / 2;
    const columnas = Math.ceil(this.ancho / BLOQUE);
    const suma = this.diferencias.fill(0);
    for (let i = 0; i < muestra.length; i++) {
      const y = (i / ancho) | 0;
      const x = i - y * ancho;
      suma[((y / lado) | 0) * columnas + ((x / lado) | 0)] += Math.abs(muestra[i] - referencia[i]);
    }
    // Every block but the last row and column holds the same count: comparing sums is enough.
    suma.sort();
    const maximo = suma[suma.length - 1];
    const mediana = suma[suma.length >> 1];
    return maximo <= mediana * (1 + QUIETO.porMediana) + QUIETO.niveles * lado * lado;
  }

  private guardar(imagen: Pixeles, muestra: Uint8Array): void {
    const destino = this.cuadros[this.siguiente];
    const suma = this.suma;
    const d = imagen.data;
    if (this.guardados === 0) suma.fill(0);
    // A full ring overwrites its oldest frame, which leaves the sum; otherwise the slot holds none of this scene.
    const saliente = this.guardados === CUADROS_PROMEDIO;
    for (let i = 0, k = 0; i < destino.length; i++, k += 4) {
      const g = luma(d, k);
      suma[i] += saliente ? g - destino[i] : g;
      destino[i] = g;
    }
    this.muestras[this.siguiente].set(muestra);
    this.siguiente = (this.siguiente + 1) % CUADROS_PROMEDIO;
    this.guardados = Math.min(CUADROS_PROMEDIO, this.guardados + 1);
  }

  /**
   * The average of the still scene's frames held (grey, in RGBA, in a buffer
   * the next call reuses): worked out only for the frame that reads it.
   */
  promedio(): Pixeles {
    const largo = this.ancho * this.alto;
    if (this.salida.length < largo * 4) this.salida = new Uint8ClampedArray(largo * 4);
    const data = this.salida.subarray(0, largo * 4);
    const rgba = new Uint32Array(data.buffer, data.byteOffset, largo);
    const suma = this.suma;
    const n = this.guardados;
    const mitad = n >> 1;
    for (let i = 0; i < largo; i++) {
      const g = ((suma[i] + mitad) / n) | 0;
      // Little-endian RGBA: opaque grey.
      rgba[i] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
    return { width: this.ancho, height: this.alto, data };
  }
}

function iguales(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
