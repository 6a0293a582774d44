/**
 * Where the code is in a camera frame: its region found on a coarse grid of
 * edges in the frame's half-size grey copy, and its own bounds cropped tight.
 * The extra looks (`miradas-qr.ts`) are drawn from them.
 */
import type { Caja, Gris } from './pixeles';

/*
 * Where the numbers below come from. "Tuning corpus" is `bench/escaner/lecturas.ts
 * --corpus ajuste` (corpus.ts); "step" is `bench/escaner/run.mjs`, whose targets
 * (≤ 16.7 ms median at 1280×720, ≤ 50 ms on the noise scene) bound what locating
 * may cost; "photos" is its read of ../shared/qr-samples.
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
 * The tight crop: a row or column at the region's edge is trimmed while under
 * 8% of its pixels are edges (the quiet zone and the paper have almost none;
 * a code's edge row, a finder pattern's side, has far more), and a crop under
 * 8 half-size pixels a side is no code. Chosen on photo `134.jpg` (version 40
 * on 2-pixel modules, read only through this crop) with no false read on the
 * tuning corpus's `sin-codigo` group.
 */
const RECORTE = { bordesMin: 0.08, ladoMin: 8 } as const;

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
