/**
 * A cylinder seated on the located code: where its axis runs and its radius,
 * fitted from how the code's modules crowd where the label turns away. The
 * cylinder looks of `miradas-qr.ts` are unrolled round it.
 */
import type { Caja, Gris } from './pixeles';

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
