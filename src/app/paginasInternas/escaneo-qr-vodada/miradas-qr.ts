/**
 * Extra looks at a camera frame for the decoder: the code's region found on a
 * coarse grid of edges, then resampled flat at a size the reader likes, or
 * unrolled as a label wrapped round a cylinder. Plain functions on reusable
 * buffers, so a look costs a few milliseconds and no garbage.
 */

/** What the reader takes: RGBA bytes with their size (an `ImageData`, or its shape). */
export interface Pixeles {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A region of the frame, in pixels. */
export interface Caja {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** One grey byte a pixel, row by row. */
export interface Gris {
  ancho: number;
  alto: number;
  datos: Uint8Array;
}

/** A look: the code's region seen flat, or unrolled off a cylinder of this radius. */
export type Mirada =
  | { tipo: 'plana' }
  | {
      tipo: 'cilindro';
      /** Radius over the code's width across the axis. */
      radio: number;
      /** The cylinder's axis runs along the frame's rows instead of its columns. */
      horizontal: boolean;
    };

/** Side of a cell of the edge grid, in pixels of the half-size grey picture. */
const CELDA = 12;
/** Brightness step between neighbours that counts as an edge. */
const UMBRAL_BORDE = 14;
/** Side the code's region is resampled to, about: enough pixels per module, few pixels to read. */
const LADO_OBJETIVO = 360;
const AMPLIACION_MAX = 2;
const LADO_SALIDA_MAX = 640;
/** Room round the located code: its quiet zone, and a cell the grid may have cut off. */
const MARGEN_MIRADA = 0.25;

/** ZXing's own weights (RGBToLum), so the reader sees what it would have seen. */
function luma(d: Uint8ClampedArray, i: number): number {
  return (306 * d[i]! + 601 * d[i + 1]! + 117 * d[i + 2]! + 512) >> 10;
}

/** The frame at half size in grey, into `destino` when it fits. */
export function grisMitad(imagen: Pixeles, destino: Gris | null): Gris {
  const ancho = imagen.width >> 1;
  const alto = imagen.height >> 1;
  const gris =
    destino && destino.datos.length >= ancho * alto
      ? { ancho, alto, datos: destino.datos }
      : { ancho, alto, datos: new Uint8Array(ancho * alto) };
  const d = imagen.data;
  const fila = imagen.width * 4;
  for (let y = 0; y < alto; y++) {
    let i = y * 2 * fila;
    let o = y * ancho;
    for (let x = 0; x < ancho; x++, i += 8, o++) gris.datos[o] = luma(d, i);
  }
  return gris;
}

/**
 * The region where a code most likely is: edges in both directions are dense
 * in a code. The cell of the edge grid with most of them (the centre weighs
 * more, where the user aims) grows into its neighbours that hold at least
 * half as many. In full-frame pixels, or null on a frame without edges.
 */
export function localizarCodigo(gris: Gris): Caja | null {
  const columnas = Math.floor(gris.ancho / CELDA);
  const filas = Math.floor(gris.alto / CELDA);
  if (columnas < 1 || filas < 1) return null;
  const h = new Uint32Array(columnas * filas);
  const v = new Uint32Array(columnas * filas);
  const d = gris.datos;
  const ancho = gris.ancho;
  for (let y = 0; y < filas * CELDA - 1; y++) {
    const fc = Math.floor(y / CELDA) * columnas;
    for (let x = 0; x < columnas * CELDA - 1; x++) {
      const i = y * ancho + x;
      const p = d[i]!;
      const c = fc + Math.floor(x / CELDA);
      if (Math.abs(p - d[i + 1]!) > UMBRAL_BORDE) h[c]!++;
      if (Math.abs(p - d[i + ancho]!) > UMBRAL_BORDE) v[c]!++;
    }
  }
  // A code has edges both ways; stripes or a bar edge have them one way only.
  const puntos = new Float32Array(columnas * filas);
  let mejor = -1;
  let mejorValor = 0;
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      const k = f * columnas + c;
      puntos[k] = Math.min(h[k]!, v[k]!);
      const dx = (c + 0.5) / columnas - 0.5;
      const dy = (f + 0.5) / filas - 0.5;
      const valor = puntos[k]! * (1 - Math.hypot(dx, dy));
      if (valor > mejorValor) {
        mejorValor = valor;
        mejor = k;
      }
    }
  }
  if (mejor < 0 || puntos[mejor]! < CELDA / 2) return null;
  const umbral = puntos[mejor]! / 2;
  const visto = new Uint8Array(columnas * filas);
  const pila = [mejor];
  visto[mejor] = 1;
  let [c0, f0, c1, f1] = [columnas, filas, -1, -1];
  while (pila.length > 0) {
    const k = pila.pop()!;
    const f = Math.floor(k / columnas);
    const c = k % columnas;
    c0 = Math.min(c0, c);
    c1 = Math.max(c1, c);
    f0 = Math.min(f0, f);
    f1 = Math.max(f1, f);
    for (const [dc, df] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ] as const) {
      const cc = c + dc;
      const ff = f + df;
      if (cc < 0 || ff < 0 || cc >= columnas || ff >= filas) continue;
      const kk = ff * columnas + cc;
      if (visto[kk] || puntos[kk]! < umbral) continue;
      visto[kk] = 1;
      pila.push(kk);
    }
  }
  const escala = 2 * CELDA;
  return { x: c0 * escala, y: f0 * escala, ancho: (c1 - c0 + 1) * escala, alto: (f1 - f0 + 1) * escala };
}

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
  // The widest angle the region shows of the cylinder; beyond the limb nothing is seen.
  const tope = Math.asin(Math.min(1, mitad / radioPx)) * 0.98;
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
  const caja = ampliarCaja(codigo, imagen, MARGEN_MIRADA);
  const lado = Math.max(caja.ancho, caja.alto);
  const escala = Math.min(AMPLIACION_MAX, LADO_OBJETIVO / lado, LADO_SALIDA_MAX / lado);
  const horizontal = mirada.tipo === 'cilindro' && mirada.horizontal;
  // Along the curve (across the axis) and along the axis.
  const largoCurva = horizontal ? caja.alto : caja.ancho;
  const largoEje = horizontal ? caja.ancho : caja.alto;
  const radio =
    mirada.tipo === 'cilindro'
      ? mirada.radio * (horizontal ? codigo.alto : codigo.ancho)
      : null;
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
      const sx = caja.x + (horizontal ? eje[x]! : curva[x]!);
      const sy = caja.y + (horizontal ? curva[y]! : eje[y]!);
      const g = muestra(sx, sy) | 0;
      // Little-endian RGBA: opaque grey.
      fuente[y * ancho + x] = 0xff000000 | (g << 16) | (g << 8) | g;
    }
  }
  return salida;
}
