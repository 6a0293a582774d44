/*
 * Checks the look functions on pictures computed pixel by pixel, so the expected answers follow
 * from geometry and no image files are needed. A frame is built from a grey-value function,
 * usually as a checkerboard in place of a code. The location cases pass it through `grisMitad`
 * into `localizarCodigo`, the column cases test the sampling arithmetic alone, and the drawing
 * cases run `dibujarMirada` from box to picture. Several expected numbers rest on constants
 * private to miradas-qr.ts, such as the cell side and the margin, so changing one there can break
 * cases here.
 */
import { describe, expect, it } from 'vitest';
import {
  type Caja,
  Lienzos,
  type Pixeles,
  columnasFuente,
  dibujarMirada,
  grisMitad,
  localizarCodigo,
} from './miradas-qr';

/** An RGBA picture drawn from a grey value per pixel. */
function pintar(ancho: number, alto: number, gris: (x: number, y: number) => number): Pixeles {
  // Clamped bytes round fractional greys, which the gradient case produces, instead of cutting
  // them off.
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      data.fill(gris(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/**
 * Reading red alone is enough: the three colour bytes are equal here, and the luma weights add up
 * to 1024, so a grey of 128 comes back as 128.
 */
const grisEn = (p: Pixeles, x: number, y: number): number => p.data[(y * p.width + x) * 4]!;

/** A checkerboard of `modulo`-pixel squares inside `caja`, on a flat mid-grey ground. */
function tablero(ancho: number, alto: number, caja: Caja, modulo: number, claro = 230, oscuro = 20) {
  return pintar(ancho, alto, (x, y) => {
    const u = x - caja.x;
    const v = y - caja.y;
    // Mid-grey differs from both default module levels by over 100, far above the edge threshold
    // of 14, so the box's outline yields edges while the ground itself yields none.
    if (u < 0 || v < 0 || u >= caja.ancho || v >= caja.alto) return 128;
    return (Math.floor(u / modulo) + Math.floor(v / modulo)) % 2 ? oscuro : claro;
  });
}

describe('locating the code', () => {
  it.each<[string, Caja]>([
    ['centred', { x: 520, y: 240, ancho: 240, alto: 240 }],
    ['off to the upper left', { x: 120, y: 80, ancho: 192, alto: 192 }],
    ['narrow, as a label round a thin cylinder', { x: 600, y: 200, ancho: 96, alto: 288 }],
  ])('finds a code %s within a cell of its box', (_, caja) => {
    const frame = tablero(1280, 720, caja, 8);
    const hallada = localizarCodigo(grisMitad(frame, null));
    expect(hallada).not.toBeNull();
    // One grid cell is 12 pixels of the half-size picture, hence 24 of the frame. The first box
    // starts at x = 520, inside the cell from 504 to 528, so its left edge can only be reported as
    // 504 or 528.
    const celda = 24;
    expect(Math.abs(hallada!.x - caja.x)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.y - caja.y)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.x + hallada!.ancho - (caja.x + caja.ancho))).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.y + hallada!.alto - (caja.y + caja.alto))).toBeLessThanOrEqual(celda);
  });

  // A cell scores the lesser of its two edge counts. The gradient rises by about 0.8 per half-size
  // pixel, below the threshold of 14; the stripes have strong steps along x but none along y, so
  // their score is zero too.
  it.each([
    ['a flat grey frame', pintar(640, 480, () => 128)],
    ['a smooth gradient', pintar(640, 480, (x) => (x * 255) / 640)],
    ['stripes one way only', pintar(640, 480, (x) => (Math.floor(x / 6) % 2 ? 30 : 220))],
  ])('finds nothing in %s', (_, frame) => {
    expect(localizarCodigo(grisMitad(frame, null))).toBeNull();
  });
});

describe('source columns of a look', () => {
  // Output pixel centres map to source centres: column 0 gives 0.5 / 2 - 0.5 = -0.25 and column
  // 199 gives 199.5 / 2 - 0.5 = 99.25. Without the half-pixel terms the look would be shifted.
  it('a flat look at twice the size samples each source pixel twice, centred', () => {
    const columnas = columnasFuente(100, 2, null);
    expect(columnas.length).toBe(200);
    expect(columnas[0]).toBeCloseTo(-0.25);
    expect(columnas[1]).toBeCloseTo(0.25);
    expect(columnas[199]).toBeCloseTo(99.25);
  });

  it.each([0.6, 0.8, 1.15])(
    'on a cylinder of radius %s× the width, the unrolled columns are even steps of arc',
    (factor) => {
      // With factor 0.6 the radius is 180 and the visible half angle asin(150 / 180) × 0.98, about
      // 0.965 rad. That makes 348 columns, each about 0.999 pixels of arc.
      const ancho = 300;
      const radio = factor * ancho;
      const columnas = columnasFuente(ancho, 1, radio);
      // Back from each source column to its angle on the cylinder: evenly spaced.
      const angulos = Array.from(columnas, (c) => Math.asin((c + 0.5 - ancho / 2) / radio));
      const pasos = angulos.slice(1).map((a, i) => a - angulos[i]!);
      for (const paso of pasos) expect(paso).toBeCloseTo(pasos[0]!, 6);
      // One output pixel per unit of arc at the centre, where the label faces the camera.
      expect(pasos[0]! * radio).toBeCloseTo(1, 1);
      // Nothing beyond the region the frame shows.
      expect(Math.min(...columnas)).toBeGreaterThanOrEqual(-0.5);
      expect(Math.max(...columnas)).toBeLessThanOrEqual(ancho - 0.5);
    },
  );
});

describe('drawing a look', () => {
  it('unrolls stripes printed at even arc steps round a cylinder into even stripes', () => {
    // Upright cylinder: axis down the middle of the code's box, stripes every 0.1 rad of arc.
    const caja: Caja = { x: 440, y: 160, ancho: 400, alto: 400 };
    // The radius is a share of the located box, not of the widened region: 0.8 × 400 = 320, the
    // same figure `dibujarMirada` derives from the look below.
    const radio = 0.8 * caja.ancho;
    const centro = caja.x + caja.ancho / 2;
    const frame = pintar(1280, 720, (x) => {
      const s = (x + 0.5 - centro) / radio;
      // Past the limb asin has no value. The widened region ends 300 pixels from the centre, short
      // of the radius of 320, so this ground stays out of the look.
      if (Math.abs(s) >= 1) return 128;
      return Math.floor(Math.asin(s) / 0.1 + 100) % 2 ? 20 : 230;
    });
    const vista = dibujarMirada(frame, caja, { tipo: 'cilindro', radio: 0.8, horizontal: false }, new Lienzos());
    // Widths of the stripes along the middle row, bar the cut ones at both ends.
    const fila = Math.floor(vista.height / 2);
    const anchos: number[] = [];
    let corrida = 1;
    for (let x = 1; x < vista.width; x++) {
      const oscuro = grisEn(vista, x, fila) < 128;
      if (oscuro === grisEn(vista, x - 1, fila) < 128) corrida++;
      else {
        anchos.push(corrida);
        corrida = 1;
      }
    }
    // The run still open at the end of the row was never pushed, so dropping the first one leaves
    // whole stripes only. At a scale of 360 / 600 = 0.6, a stripe of 0.1 rad should measure about
    // 0.1 × 320 × 0.6 = 19.2 pixels.
    const enteras = anchos.slice(1);
    expect(enteras.length).toBeGreaterThan(6);
    const media = enteras.reduce((a, b) => a + b, 0) / enteras.length;
    for (const a of enteras) expect(Math.abs(a - media)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['flat', { tipo: 'plana' as const }],
    ['cylinder', { tipo: 'cilindro' as const, radio: 0.8, horizontal: false }],
    ['lying cylinder', { tipo: 'cilindro' as const, radio: 0.8, horizontal: true }],
  ])('keeps light on dark as light on dark in a %s look (no inverted image)', (_, mirada) => {
    const caja: Caja = { x: 560, y: 280, ancho: 160, alto: 160 };
    // The two levels are passed swapped, so the module at the box's upper left corner is the dark
    // one, 20, with light neighbours.
    const frame = tablero(1280, 720, caja, 16, 20, 230);
    const vista = dibujarMirada(frame, caja, mirada, new Lienzos());
    // The ground round the code stays mid-grey; the code's first module (dark) stays dark.
    expect(grisEn(vista, 0, 0)).toBe(128);
    const margen = Math.round(vista.width * (0.25 / 1.5));
    const m = Math.round(margen + 3);
    expect(grisEn(vista, m, Math.round((vista.height * 0.25) / 1.5) + 3)).toBeLessThan(60);
  });

  it('reuses one buffer from look to look', () => {
    const lienzos = new Lienzos();
    const caja: Caja = { x: 560, y: 280, ancho: 160, alto: 160 };
    const frame = tablero(1280, 720, caja, 16);
    const a = dibujarMirada(frame, caja, { tipo: 'plana' }, lienzos);
    const b = dibujarMirada(frame, caja, { tipo: 'cilindro', radio: 0.8, horizontal: false }, lienzos);
    expect(b.data.buffer).toBe(a.data.buffer);
  });
});
