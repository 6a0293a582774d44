/**
 * Extra looks at a camera frame for the decoder: the code's located region
 * resampled flat at a size the reader likes, cropped tight, or unrolled as a
 * label wrapped round a cylinder seated on the code. Bilinear samples into
 * reused output buffers, so a look costs a few milliseconds.
 */
import { type Caja, type Pixeles, luma } from './pixeles';

/** A look: the code's region seen flat, cropped tight, or unrolled off a cylinder. */
export type Mirada =
  | { tipo: 'plana' }
  /** The code alone, cropped tight (see `recortarCodigo`) with this margin over its size. */
  | { tipo: 'recorte'; recorte: Caja; margen: number }
  | {
      tipo: 'cilindro';
      /** The cylinder's axis runs along the frame's rows instead of its columns. */
      horizontal: boolean;
      /** Radius over the code's width across the axis. */
      radio: number;
      /** Axis position across it, in frame pixels; the code's middle when absent. */
      eje?: number;
    };

/*
 * Where the numbers below come from. "Tuning corpus" is `bench/escaner/lecturas.ts
 * --corpus ajuste` (corpus.ts); "step" is `bench/escaner/run.mjs`, whose targets
 * (≤ 16.7 ms median at 1280×720, ≤ 50 ms on the noise scene) bound what a look may
 * cost.
 */

/**
 * Side the code's region is resampled to, about: enough pixels per module for
 * the reader, few pixels to read. With the cap below it keeps the step's
 * `etiqueta` scene (a look every frame) within its target.
 */
const LADO_OBJETIVO = 360;
/** Small modules (tuning corpus, `modulos-pequenos`: 1.5–2.4 px) are at most doubled: 3–5 px a module. */
const AMPLIACION_MAX = 2;
/** No look larger than this a side, whatever the region: it bounds a look's cost (step, `etiqueta`). */
const LADO_SALIDA_MAX = 640;
/** Room round the located code: its quiet zone (4 modules of a 21–41-module code) and a cell the grid may have cut off. */
const MARGEN_MIRADA = 0.25;
/** Share of the visible half-arc an unrolled look keeps (see `columnasFuente`). */
const LIMBO_VISIBLE = 0.98;

/** The region widened on every side (quiet zone, a cell lost at the border), within the frame. */
export function ampliarCaja(caja: Caja, imagen: Pixeles, margen: number): Caja {
  const mx = caja.ancho * margen;
  const my = caja.alto * margen;
  const x = Math.max(0, Math.floor(caja.x - mx));
  const y = Math.max(0, Math.floor(caja.y - my));
  return {
    x,
    y,
    ancho: Math.min(imagen.width, Math.ceil(caja.x + caja.ancho + mx)) - x,
    alto: Math.min(imagen.height, Math.ceil(caja.y + caja.alto + my)) - y,
  };
}

/** Output buffers kept from one look to the next. */
export class Lienzos {
  private rgba = new Uint8ClampedArray(0);

  /** An RGBA picture of this size, reusing the last one's memory when it is big enough. */
  pedir(ancho: number, alto: number): Pixeles {
    const largo = ancho * alto * 4;
    if (this.rgba.length < largo) this.rgba = new Uint8ClampedArray(largo);
    return { width: ancho, height: alto, data: this.rgba.subarray(0, largo) };
  }
}

/**
 * For each output column, the source column: flat (a plain resample) or, on a
 * cylinder whose axis runs down the region's middle, `centro + radio·sin(θ)`
 * with θ growing evenly along the unrolled label. Works on one axis; the other
 * is resampled evenly. Returned in source pixels from the region's start.
 */
export function columnasFuente(
  anchoRegion: number,
  escala: number,
  radioPx: number | null,
): Float32Array {
  if (radioPx === null) {
    const n = Math.max(1, Math.round(anchoRegion * escala));
    return Float32Array.from({ length: n }, (_, u) => (u + 0.5) / escala - 0.5);
  }
  const mitad = anchoRegion / 2;
  // The widest angle the region shows of the cylinder; beyond the limb nothing is
  // seen, and the last 2% (where one source pixel spans many output columns) is
  // left out: tuning corpus, `cilindro` at 100° and 110°.
  const tope = Math.asin(Math.min(1, mitad / radioPx)) * LIMBO_VISIBLE;
  const n = Math.max(1, Math.round(2 * tope * radioPx * escala));
  return Float32Array.from({ length: n }, (_, u) => {
    const theta = ((u + 0.5) / n - 0.5) * 2 * tope;
    return mitad + radioPx * Math.sin(theta) - 0.5;
  });
}

/**
 * Draws the look of `caja` in `imagen` into a picture from `lienzos`: bilinear
 * samples, grey written into RGBA (the reader turns it back into the same grey).
 */
export function dibujarMirada(
  imagen: Pixeles,
  codigo: Caja,
  mirada: Mirada,
  lienzos: Lienzos,
): Pixeles {
  let caja =
    mirada.tipo === 'recorte'
      ? ampliarCaja(mirada.recorte, imagen, mirada.margen)
      : ampliarCaja(codigo, imagen, MARGEN_MIRADA);
  const horizontal = mirada.tipo === 'cilindro' && mirada.horizontal;
  let radio: number | null = null;
  if (mirada.tipo === 'cilindro') {
    // The region is laid out round the axis, which need not be the code's middle.
    const inicio = horizontal ? caja.y : caja.x;
    const fin = inicio + (horizontal ? caja.alto : caja.ancho);
    const largoCodigo = horizontal ? codigo.alto : codigo.ancho;
    const centroCodigo = (horizontal ? codigo.y : codigo.x) + largoCodigo / 2;
    const ejePx = mirada.eje ?? centroCodigo;
    radio = mirada.radio * largoCodigo;
    const mitad = Math.max(ejePx - inicio, fin - ejePx);
    caja = horizontal
      ? { ...caja, y: ejePx - mitad, alto: 2 * mitad }
      : { ...caja, x: ejePx - mitad, ancho: 2 * mitad };
  }
  const lado = Math.max(caja.ancho, caja.alto);
  // Seen flat, a large code keeps its pixels (fine modules of a long text must
  // not shrink below what the reader needs); unrolled, it is brought to a size
  // that keeps the look cheap.
  const objetivo =
    mirada.tipo === 'cilindro' ? LADO_OBJETIVO / lado : Math.max(1, LADO_OBJETIVO / lado);
  const escala = Math.min(AMPLIACION_MAX, objetivo, LADO_SALIDA_MAX / lado);
  // Along the curve (across the axis) and along the axis.
  const largoCurva = horizontal ? caja.alto : caja.ancho;
  const largoEje = horizontal ? caja.ancho : caja.alto;
  const curva = columnasFuente(largoCurva, escala, radio);
  const eje = columnasFuente(largoEje, escala, null);
  const ancho = horizontal ? eje.length : curva.length;
  const alto = horizontal ? curva.length : eje.length;
  const salida = lienzos.pedir(ancho, alto);
  const fuente = new Uint32Array(salida.data.buffer, salida.data.byteOffset, ancho * alto);
  const d = imagen.data;
  const w = imagen.width;
  const h = imagen.height;
  const muestra = (sx: number, sy: number): number => {
    const x = Math.min(w - 1.001, Math.max(0, sx));
    const y = Math.min(h - 1.001, Math.max(0, sy));
    const x0 = x | 0;
    const y0 = y | 0;
    const fx = x - x0;
    const fy = y - y0;
    const i = (y0 * w + x0) * 4;
    const a = luma(d, i);
    const b = luma(d, i + 4);
    const c = luma(d, i + w * 4);
    const e = luma(d, i + w * 4 + 4);
    return (a + (b - a) * fx) * (1 - fy) + (c + (e - c) * fx) * fy;
  };
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const sx = caja.x + (horizontal ? eje[x] : curva[x]);
      const sy = caja.y + (horizontal ? curva[y] : eje[y]);
      const g = muestra(sx, sy) | 0;
      // Little-endian RGBA: opaque grey.
      fuente[y * ancho + x] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
  }
  return salida;
}
