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

/*
 * Where the numbers below come from. "Tuning corpus" is `bench/escaner/lecturas.ts
 * --corpus ajuste` (corpus.ts); "step" is `bench/escaner/run.mjs`, whose targets
 * (≤ 16.7 ms median at 1280×720, ≤ 50 ms on the noise scene) bound what a look may
 * cost; "photos" is its read of ../shared/qr-samples.
 */

/**
 * Side of a cell of the edge grid, in pixels of the half-size grey picture: 2 to
 * 6 modules of the tuning corpus's codes (modules of 4–9 px, `modulos-pequenos`
 * 1.5–2.4 px), so a cell of code always holds edges both ways; chosen with the
 * step's `etiqueta` scene, where the grid is built on every frame.
 */
const CELDA = 12;
/**
 * A cell joins the region with this share of the best cell's edges: large
 * modules in a label's middle cross fewer edges than the crowded ones where it
 * turns away. Tuning corpus, `cilindro` at 1920×1080: with half the best cell's
 * edges the region shrank to the label's crowded edge (14 of 21 frames up to
 * 90° that the defaults miss), with 30% it holds the label (19 of 21).
 */
const CRECER = 0.3;
/** Brightness step between neighbours that counts as an edge: above the sensor noise of the tuning corpus's `ruido` group, below the contrast of its `poca-luz` codes. */
const UMBRAL_BORDE = 14;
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
/**
 * The tight crop: a row or column at the region's edge is trimmed while under
 * 8% of its pixels are edges (the quiet zone and the paper have almost none;
 * a code's edge row, a finder pattern's side, has far more), and a crop under
 * 8 half-size pixels a side is no code. Chosen on photo `134.jpg` (version 40
 * on 2-pixel modules, read only through this crop) with no false read on the
 * tuning corpus's `sin-codigo` group.
 */
const RECORTE = { bordesMin: 0.08, ladoMin: 8 } as const;

/** ZXing's own weights (RGBToLum), so the reader sees what it would have seen. */
export function luma(d: Uint8ClampedArray, i: number): number {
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
 * The fit of the cylinder: chosen on the tuning corpus's cylinder group
 * (`bench/escaner/lecturas.ts --grupos cilindro`: labels over arcs of 30° to
 * 110°, upright and lying, 1280×720 and 1920×1080), with the rest of the
 * corpus held at no false read.
 */
const AJUSTE = {
  /** Every third pixel is enough to tell the region's darkest and lightest. */
  pasoContraste: 3,
  /** An edge is a step of this share of the region's contrast, and never under 8 grey levels (noise). */
  parteContraste: 0.3,
  umbralMinimo: 8,
  /** Smoothing window over the profile: an eighth of the code, several modules of any version. */
  ventanaPorLargo: 8,
  ventanaMinima: 3,
  /** Axis positions tried, as a share of the code's width: a label turned up to about 45° off the camera. */
  ejes: { desde: 0.25, hasta: 0.75, paso: 0.05 },
  /** Radii tried, over the code's width: the arcs of 110° (about 0.55) to 30° (about 1.6) the corpus spans. */
  radios: { desde: 0.55, hasta: 1.6, paso: 0.075 },
  /** A model that reaches this close to the limb (sin θ) is refused: 1/cos θ explodes there. */
  limbo: 0.97,
} as const;

/** The located code on the half-size grey picture, kept one pixel inside it for the neighbour steps. */
function regionMitad(gris: Gris, codigo: Caja): Caja {
  return {
    x: codigo.x >> 1,
    y: codigo.y >> 1,
    ancho: Math.min(gris.ancho - 1 - (codigo.x >> 1), codigo.ancho >> 1),
    alto: Math.min(gris.alto - 1 - (codigo.y >> 1), codigo.alto >> 1),
  };
}

/** The grey step that counts as an edge in this region, from a sparse sample of its contrast. */
function umbralRegion(gris: Gris, caja: Caja): number {
  const d = gris.datos;
  const w = gris.ancho;
  let min = 255;
  let max = 0;
  for (let y = caja.y; y < caja.y + caja.alto; y += AJUSTE.pasoContraste) {
    for (let x = caja.x; x < caja.x + caja.ancho; x += AJUSTE.pasoContraste) {
      const g = d[y * w + x];
      if (g < min) min = g;
      if (g > max) max = g;
    }
  }
  return Math.max(AJUSTE.umbralMinimo, (max - min) * AJUSTE.parteContraste);
}

/**
 * For each column across the curve (a row for a lying cylinder): the edges
 * crossing the curve, which crowd where the label turns away, and the edges
 * along it, which do not and tell how much of the column is code at all.
 */
function perfilesBordes(
  gris: Gris,
  caja: Caja,
  horizontal: boolean,
  umbral: number,
): { cruzan: Float32Array; alo: Float32Array } {
  const d = gris.datos;
  const w = gris.ancho;
  const largo = horizontal ? caja.alto : caja.ancho;
  const ancho = horizontal ? caja.ancho : caja.alto;
  const paso = horizontal ? w : 1;
  const pasoEje = horizontal ? 1 : w;
  const cruzan = new Float32Array(largo);
  const alo = new Float32Array(largo);
  for (let a = 0; a < largo; a++) {
    let cuenta = 0;
    let alolargo = 0;
    for (let b = 0; b < ancho; b++) {
      const i = (caja.y + (horizontal ? a : b)) * w + caja.x + (horizontal ? b : a);
      const g = d[i];
      if (Math.abs(g - d[i + paso]) > umbral) cuenta++;
      if (Math.abs(g - d[i + pasoEje]) > umbral) alolargo++;
    }
    cruzan[a] = cuenta;
    alo[a] = alolargo;
  }
  return { cruzan, alo };
}

/**
 * Their ratio, over a trailing window of a few modules' worth so single
 * modules do not show; a value belongs to the middle of its window.
 */
function cocienteSuave(cruzan: Float32Array, alo: Float32Array, ventana: number): Float32Array {
  const largo = cruzan.length;
  const suave = new Float32Array(largo);
  let suma = 0;
  let sumaAlo = 0;
  for (let a = 0; a < largo; a++) {
    suma += cruzan[a];
    sumaAlo += alo[a];
    if (a >= ventana) {
      suma -= cruzan[a - ventana];
      sumaAlo -= alo[a - ventana];
    }
    suave[a] = (suma + 1) / (sumaAlo + 1);
  }
  return suave;
}

/** Squared error of the profile against a flat line (its mean), over the fitted span. */
function errorPlano(suave: Float32Array, desde: number, hasta: number): number {
  let media = 0;
  for (let a = desde; a < hasta; a++) media += suave[a];
  media /= Math.max(1, hasta - desde);
  let error = 0;
  for (let a = desde; a < hasta; a++) error += (suave[a] - media) ** 2;
  return error;
}

/**
 * The axis and radius (in half-size pixels from the region's start) whose
 * `k / cos θ`, with the best k by least squares, fits the profile best.
 */
function mejorCilindro(
  suave: Float32Array,
  desde: number,
  hasta: number,
  retraso: number,
): { eje: number; radio: number; error: number } {
  const largo = suave.length;
  const { ejes, radios } = AJUSTE;
  let mejor = { eje: largo / 2, radio: largo, error: Infinity };
  const modelo = new Float32Array(Math.max(0, hasta - desde));
  // The tops carry a little slack so float steps still reach them.
  for (let e = ejes.desde; e <= ejes.hasta + 0.001; e += ejes.paso) {
    for (let r = radios.desde; r <= radios.hasta; r += radios.paso) {
      const eje = e * largo;
      const radio = r * largo;
      let sxy = 0;
      let sxx = 0;
      let valido = true;
      for (let a = desde; a < hasta; a++) {
        const s = (a - retraso - eje) / radio;
        if (Math.abs(s) >= AJUSTE.limbo) {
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
  return mejor;
}

/**
 * Seats a cylinder on the code from how its modules crowd: along the curve a
 * module at angle θ from the line facing the camera shows cos θ of its width,
 * so edges between modules come 1/cos θ as often. The count of edges per
 * column (per row for a lying cylinder), fitted over a grid of axes and radii.
 */
export function asentarCilindro(gris: Gris, codigo: Caja, horizontal: boolean): Asiento {
  // On the half-size grey picture: a quarter of the work, and edges of fine modules still show.
  const caja = regionMitad(gris, codigo);
  const { cruzan, alo } = perfilesBordes(gris, caja, horizontal, umbralRegion(gris, caja));
  const largo = cruzan.length;
  const ventana = Math.max(AJUSTE.ventanaMinima, Math.round(largo / AJUSTE.ventanaPorLargo));
  const suave = cocienteSuave(cruzan, alo, ventana);
  // The first window is still filling; the last column has no neighbour.
  const desde = ventana;
  const hasta = largo - 1;
  const plano = errorPlano(suave, desde, hasta);
  const mejor = mejorCilindro(suave, desde, hasta, (ventana - 1) / 2);
  const inicio = horizontal ? caja.y : caja.x;
  return {
    horizontal,
    eje: 2 * (inicio + mejor.eje),
    radio: mejor.radio / largo,
    mejora: mejor.error === Infinity || plano === 0 ? 0 : 1 - mejor.error / plano,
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
  let [x0, y0, x1, y1] = [bx0, by0, bx1, by1];
  while (y0 < y1 && bordes(x0, x1, y0, false) < RECORTE.bordesMin) y0++;
  while (y1 > y0 && bordes(x0, x1, y1, false) < RECORTE.bordesMin) y1--;
  while (x0 < x1 && bordes(y0, y1, x0, true) < RECORTE.bordesMin) x0++;
  while (x1 > x0 && bordes(y0, y1, x1, true) < RECORTE.bordesMin) x1--;
  if (x1 - x0 < RECORTE.ladoMin || y1 - y0 < RECORTE.ladoMin) return null;
  return { x: 2 * x0, y: 2 * y0, ancho: 2 * (x1 - x0 + 1), alto: 2 * (y1 - y0 + 1) };
}
