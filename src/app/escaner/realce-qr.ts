/**
 * A sharpened copy of the whole frame (an unsharp mask): a defocused or
 * smeared code whose finder patterns have run into their surroundings gets
 * its module edges back, enough for the reader's denoising pass to close the
 * gaps a scratch or noise leaves. On the whole frame, since a blurred code
 * shows too few edges for the code's region to be found.
 */
import type { Pixeles } from './miradas-qr';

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

/** Buffers kept from one frame to the next. */
export class Realce {
  private gris = new Uint8Array(0);
  private tmp = new Float32Array(0);
  private suave = new Float32Array(0);
  private rgba = new Uint8ClampedArray(0);

  /** `imagen` sharpened, in grey RGBA, in a buffer the next call reuses. */
  realzar(imagen: Pixeles): Pixeles {
    const { width: w, height: h, data: d } = imagen;
    const n = w * h;
    if (this.gris.length < n) {
      this.gris = new Uint8Array(n);
      this.tmp = new Float32Array(n);
      this.suave = new Float32Array(n);
      this.rgba = new Uint8ClampedArray(n * 4);
    }
    const gris = this.gris;
    for (let i = 0; i < n; i++) {
      const k = i * 4;
      gris[i] = (306 * d[k] + 601 * d[k + 1] + 117 * d[k + 2] + 512) >> 10;
    }
    // Twice a box: close to a Gaussian, at four running sums a pixel.
    cajaFilas(gris, this.tmp, w, h);
    cajaColumnas(this.tmp, this.suave, w, h);
    cajaFilas(this.suave, this.tmp, w, h);
    cajaColumnas(this.tmp, this.suave, w, h);
    const salida = this.rgba.subarray(0, n * 4);
    const px = new Uint32Array(salida.buffer, salida.byteOffset, n);
    for (let i = 0; i < n; i++) {
      const v = gris[i] + CANTIDAD * (gris[i] - this.suave[i]);
      const g = v < 0 ? 0 : v > 255 ? 255 : v | 0;
      // Little-endian RGBA: opaque grey.
      px[i] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
    return { width: w, height: h, data: salida };
  }
}

/** The mean over 2·RADIO+1 pixels along each row, the edge pixel repeated past the border. */
function cajaFilas(de: ArrayLike<number>, a: Float32Array, w: number, h: number): void {
  const ventana = 2 * RADIO + 1;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    let s = 0;
    for (let x = -RADIO; x <= RADIO; x++) s += de[o + Math.min(w - 1, Math.max(0, x))];
    for (let x = 0; x < w; x++) {
      a[o + x] = s / ventana;
      s += de[o + Math.min(w - 1, x + RADIO + 1)] - de[o + Math.max(0, x - RADIO)];
    }
  }
}

/** The same down each column. */
function cajaColumnas(de: Float32Array, a: Float32Array, w: number, h: number): void {
  const ventana = 2 * RADIO + 1;
  for (let x = 0; x < w; x++) {
    let s = 0;
    for (let y = -RADIO; y <= RADIO; y++) s += de[Math.min(h - 1, Math.max(0, y)) * w + x];
    for (let y = 0; y < h; y++) {
      a[y * w + x] = s / ventana;
      s += de[Math.min(h - 1, y + RADIO + 1) * w + x] - de[Math.max(0, y - RADIO) * w + x];
    }
  }
}
