/**
 * Extra looks at a camera frame for the decoder: the code's region found on a
 * coarse grid of edges, then resampled flat at a size the reader likes,
 * cropped tight, or unrolled as a label wrapped round a cylinder seated on
 * the code. Plain functions on a half-size grey copy and reused output
 * buffers, so a look costs a few milliseconds.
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

/** Side of a cell of the edge grid, in pixels of the half-size grey picture. */
const CELDA = 12;
/**
 * A cell joins the region with this share of the best cell's edges: large
 * modules in a label's middle cross fewer edges than the crowded ones where it
 * turns away.
 */
const CRECER = 0.3;
/** Brightness step between neighbours that counts as an edge. */
const UMBRAL_BORDE = 14;
/** Side the code's region is resampled to, about: enough pixels per module, few pixels to read. */
const LADO_OBJETIVO = 360;
const AMPLIACION_MAX = 2;
/** No look larger than this a side, whatever the region: it bounds a look's cost. */
const LADO_SALIDA_MAX = 640;
/** Room round the located code: its quiet zone, and a cell the grid may have cut off. */
const MARGEN_MIRADA = 0.25;

/** ZXing's own weights (RGBToLum), so the reader sees what it would have seen. */
function luma(d: Uint8ClampedArray, i: number): number {
  return (306 * d[i] + 601 * d[i + 1] + 117 * d[i + 2] + 512) >> 10;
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
 * more, where the user aims) grows into its neighbours that hold a good share
 * as many. In full-frame pixels, or null on a frame without edges.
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
      const p = d[i];
      const c = fc + Math.floor(x / CELDA);
      if (Math.abs(p - d[i + 1]) > UMBRAL_BORDE) h[c]++;
      if (Math.abs(p - d[i + ancho]) > UMBRAL_BORDE) v[c]++;
    }
  }
  // A code has edges both ways; stripes or a bar edge have them one way only.
  const puntos = new Float32Array(columnas * filas);
  let mejor = -1;
  let mejorValor = 0;
  for (let f = 0; f < filas; f++) {
    for (let c = 0; c < columnas; c++) {
      const k = f * columnas + c;
      puntos[k] = Math.min(h[k], v[k]);
      const dx = (c + 0.5) / columnas - 0.5;
      const dy = (f + 0.5) / filas - 0.5;
      const valor = puntos[k] * (1 - Math.hypot(dx, dy));
      if (valor > mejorValor) {
        mejorValor = valor;
        mejor = k;
      }
    }
  }
  if (mejor < 0 || puntos[mejor] < CELDA / 2) return null;
  const umbral = Math.max(CELDA / 2, puntos[mejor] * CRECER);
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
      if (visto[kk] || puntos[kk] < umbral) continue;
      visto[kk] = 1;
      pila.push(kk);
    }
  }
  const escala = 2 * CELDA;
  return {
    x: c0 * escala,
    y: f0 * escala,
    ancho: (c1 - c0 + 1) * escala,
    alto: (f1 - f0 + 1) * escala,
  };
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

/** A cylinder seated on the code: where its axis runs and its radius, in frame pixels. */
export interface Asiento {
  horizontal: boolean;
  /** Position of the axis across it (a column, or a row when horizontal). */
  eje: number;
  /** Over the code's length across the axis, as a look's `radio`. */
  radio: number;
  /** How much better the curved model fits than a flat one (0: not at all). */
  mejora: number;
}

/**
 * Seats a cylinder on the code from how its modules crowd: along the curve a
 * module at angle θ from the line facing the camera shows cos θ of its width,
 * so edges between modules come 1/cos θ as often. The count of edges per
 * column (per row for a lying cylinder), fitted over a grid of axes and radii.
 */
export function asentarCilindro(gris: Gris, codigo: Caja, horizontal: boolean): Asiento {
  // On the half-size grey picture: a quarter of the work, and edges of fine modules still show.
  const d = gris.datos;
  const w = gris.ancho;
  const caja = {
    x: codigo.x >> 1,
    y: codigo.y >> 1,
    ancho: Math.min(gris.ancho - 1 - (codigo.x >> 1), codigo.ancho >> 1),
    alto: Math.min(gris.alto - 1 - (codigo.y >> 1), codigo.alto >> 1),
  };
  const largo = horizontal ? caja.alto : caja.ancho;
  const ancho = horizontal ? caja.ancho : caja.alto;
  const perfil = new Float32Array(largo);
  // Contrast of the region, from a sparse sample, sets what counts as an edge.
  let min = 255;
  let max = 0;
  for (let y = caja.y; y < caja.y + caja.alto; y += 3) {
    for (let x = caja.x; x < caja.x + caja.ancho; x += 3) {
      const g = d[y * w + x];
      if (g < min) min = g;
      if (g > max) max = g;
    }
  }
  const umbral = Math.max(8, (max - min) * 0.3);
  // Edges crossing the curve crowd where the label turns away; edges along it
  // do not, and tell how much of each column is code at all.
  const paso = horizontal ? w : 1;
  const pasoEje = horizontal ? 1 : w;
  const cruzan = new Float32Array(largo);
  for (let a = 0; a < largo; a++) {
    let cuenta = 0;
    let alo = 0;
    for (let b = 0; b < ancho; b++) {
      const i = (caja.y + (horizontal ? a : b)) * w + caja.x + (horizontal ? b : a);
      const g = d[i];
      if (Math.abs(g - d[i + paso]) > umbral) cuenta++;
      if (Math.abs(g - d[i + pasoEje]) > umbral) alo++;
    }
    perfil[a] = cuenta;
    cruzan[a] = alo;
  }
  // Smoothed over a few modules' worth, so single modules do not show.
  const ventana = Math.max(3, Math.round(largo / 8));
  const suave = new Float32Array(largo);
  let suma = 0;
  let sumaAlo = 0;
  for (let a = 0; a < largo; a++) {
    suma += perfil[a];
    sumaAlo += cruzan[a];
    if (a >= ventana) {
      suma -= perfil[a - ventana];
      sumaAlo -= cruzan[a - ventana];
    }
    suave[a] = (suma + 1) / (sumaAlo + 1);
  }
  // A trailing window: its value belongs to the middle of the window.
  const retraso = (ventana - 1) / 2;
  const desde = ventana;
  const hasta = largo - 1;
  let media = 0;
  for (let a = desde; a < hasta; a++) media += suave[a];
  media /= Math.max(1, hasta - desde);
  let errorPlano = 0;
  for (let a = desde; a < hasta; a++) errorPlano += (suave[a] - media) ** 2;

  let mejor = { eje: largo / 2, radio: largo, error: Infinity };
  const modelo = new Float32Array(Math.max(0, hasta - desde));
  for (let e = 0.25; e <= 0.751; e += 0.05) {
    for (let r = 0.55; r <= 1.6; r += 0.075) {
      const eje = e * largo;
      const radio = r * largo;
      // Least squares of perfil ≈ k / cos θ for the best k.
      let sxy = 0;
      let sxx = 0;
      let valido = true;
      for (let a = desde; a < hasta; a++) {
        const s = (a - retraso - eje) / radio;
        if (Math.abs(s) >= 0.97) {
          valido = false;
          break;
        }
        const m = 1 / Math.sqrt(1 - s * s);
        modelo[a - desde] = m;
        sxy += m * suave[a];
        sxx += m * m;
      }
      if (!valido) continue;
      const k = sxy / sxx;
      let error = 0;
      for (let a = desde; a < hasta; a++) error += (suave[a] - k * modelo[a - desde]) ** 2;
      if (error < mejor.error) mejor = { eje, radio, error };
    }
  }
  const inicio = horizontal ? caja.y : caja.x;
  return {
    horizontal,
    eje: 2 * (inicio + mejor.eje),
    radio: mejor.radio / largo,
    mejora: mejor.error === Infinity || errorPlano === 0 ? 0 : 1 - mejor.error / errorPlano,
  };
}

/**
 * The code's own bounds, to the pixel (of the half-size picture): the rows and
 * columns near the located region's edges that still cross edges. A crop this
 * tight (give or take a few pixels) lets the reader take its quickest path, for
 * a code alone in its picture, which reads some large, dense codes its general
 * detector misses. In full-frame pixels, or null when nothing crosses edges.
 */
export function recortarCodigo(gris: Gris, codigo: Caja): Caja | null {
  const d = gris.datos;
  const w = gris.ancho;
  const holgura = CELDA;
  const limite = (v: number, max: number): number => Math.max(0, Math.min(max, v));
  const bx0 = limite((codigo.x >> 1) - holgura, w - 2);
  const by0 = limite((codigo.y >> 1) - holgura, gris.alto - 2);
  const bx1 = limite(((codigo.x + codigo.ancho) >> 1) + holgura, w - 2);
  const by1 = limite(((codigo.y + codigo.alto) >> 1) + holgura, gris.alto - 2);
  const bordes = (desde: number, hasta: number, fijo: number, vertical: boolean): number => {
    let c = 0;
    for (let i = desde; i < hasta; i++) {
      const k = vertical ? i * w + fijo : fijo * w + i;
      if (Math.abs(d[k] - d[k + (vertical ? w : 1)]) > UMBRAL_BORDE) c++;
    }
    return c / Math.max(1, hasta - desde);
  };
  const MIN = 0.08;
  let [x0, y0, x1, y1] = [bx0, by0, bx1, by1];
  while (y0 < y1 && bordes(x0, x1, y0, false) < MIN) y0++;
  while (y1 > y0 && bordes(x0, x1, y1, false) < MIN) y1--;
  while (x0 < x1 && bordes(y0, y1, x0, true) < MIN) x0++;
  while (x1 > x0 && bordes(y0, y1, x1, true) < MIN) x1--;
  if (x1 - x0 < 8 || y1 - y0 < 8) return null;
  return { x: 2 * x0, y: 2 * y0, ancho: 2 * (x1 - x0 + 1), alto: 2 * (y1 - y0 + 1) };
}
