/**
 * A sharpened copy of the whole frame (an unsharp mask): a defocused or
 * smeared code whose finder patterns have run into their surroundings gets
 * its module edges back, enough for the reader's denoising pass to close the
 * gaps a scratch or noise leaves. Not on the code's located region: a
 * blurred code shows too few edges for it to be found.
 */
import { type Pixeles, luma } from './pixeles';

/*
 * Tuning corpus (`bench/escaner/lecturas.ts --corpus ajuste`, corpus.ts), the
 * plain pass with the reader's denoising on the sharpened frame, of 16 frames
 * each: `desenfoque` 1 → 5, `rayado` 5 → 7, `luz-desigual` 9 → 11, with a box
 * of radius 2 taken twice and an amount of 2; a radius of 1 or an amount of 1
 * gained 0–1, a radius of 3 (amount 1.5) the same as 2. None read on
 * `sin-codigo` or `invertido`.
 */
const RADIO = 2;
const CANTIDAD = 2;
const VENTANA = 2 * RADIO + 1;
/**
 * Share of each side of the frame sharpened, round its middle, where the user
 * aims: about a third of the pixels, and so of the cost. Tuning corpus, the
 * groups above and `temblor`, `desenfoque-ruido`, `modulos-pequenos`: 40 read
 * against 41 on the whole frame (0.7 of each side: 40 too).
 */
const PARTE_CENTRAL = 0.6;

/** Buffers kept from one frame to the next. */
export class Realce {
  private gris = new Uint16Array(0);
  private filas = new Uint16Array(0);
  private suave = new Uint16Array(0);
  private columnas = new Uint32Array(0);
  private rgba = new Uint8ClampedArray(0);

  /** The middle of `imagen` (`PARTE_CENTRAL` of each side), sharpened, in grey RGBA, in a buffer the next call reuses. */
  realzar(imagen: Pixeles): Pixeles {
    const w = Math.round(imagen.width * PARTE_CENTRAL);
    const h = Math.round(imagen.height * PARTE_CENTRAL);
    const x0 = (imagen.width - w) >> 1;
    const y0 = (imagen.height - h) >> 1;
    const d = imagen.data;
    const n = w * h;
    if (this.gris.length < n) {
      this.gris = new Uint16Array(n);
      this.filas = new Uint16Array(n);
      this.suave = new Uint16Array(n);
      this.rgba = new Uint8ClampedArray(n * 4);
    }
    if (this.columnas.length < w) this.columnas = new Uint32Array(w);
    const gris = this.gris;
    for (let y = 0; y < h; y++) {
      let k = ((y + y0) * imagen.width + x0) * 4;
      for (let i = y * w, fin = i + w; i < fin; i++, k += 4) {
        gris[i] = luma(d, k);
      }
    }
    // Twice a box: close to a Gaussian. Sums stay in integers (a box of 5 × 5
    // of bytes, then of box means); the second pass divides.
    this.caja(gris, w, h, 1);
    this.caja(this.suave, w, h, VENTANA * VENTANA);
    const suave = this.suave;
    const salida = this.rgba.subarray(0, n * 4);
    const px = new Uint32Array(salida.buffer, salida.byteOffset, n);
    const escala = 1 / (VENTANA * VENTANA);
    for (let i = 0; i < n; i++) {
      const v = gris[i] + CANTIDAD * (gris[i] - suave[i] * escala);
      const g = v < 0 ? 0 : v > 255 ? 255 : v | 0;
      // Little-endian RGBA: opaque grey.
      px[i] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
    return { width: w, height: h, data: salida };
  }

  /**
   * Box sums of `de` into `suave` (over `divisor`, rounded): along each row,
   * then down the columns as running sums a whole row at a time, the edge
   * pixels repeated past the border.
   */
  private caja(de: Uint16Array, w: number, h: number, divisor: number): void {
    const filas = this.filas;
    for (let y = 0; y < h; y++) {
      const o = y * w;
      let s = 0;
      for (let x = -RADIO; x <= RADIO; x++) s += de[o + (x < 0 ? 0 : x >= w ? w - 1 : x)];
      for (let x = 0; x < w; x++) {
        filas[o + x] = s;
        const entra = x + RADIO + 1;
        const sale = x - RADIO;
        s += de[o + (entra >= w ? w - 1 : entra)] - de[o + (sale < 0 ? 0 : sale)];
      }
    }
    const columnas = this.columnas;
    const suave = this.suave;
    const fila = (y: number): number => (y < 0 ? 0 : y >= h ? h - 1 : y) * w;
    columnas.fill(0, 0, w);
    for (let y = -RADIO; y <= RADIO; y++) {
      const o = fila(y);
      for (let x = 0; x < w; x++) columnas[x] += filas[o + x];
    }
    const mitad = divisor >> 1;
    for (let y = 0; y < h; y++) {
      const o = y * w;
      const entra = fila(y + RADIO + 1);
      const sale = fila(y - RADIO);
      for (let x = 0; x < w; x++) {
        suave[o + x] = divisor === 1 ? columnas[x] : ((columnas[x] + mitad) / divisor) | 0;
        columnas[x] += filas[entra + x] - filas[sale + x];
      }
    }
  }
}
