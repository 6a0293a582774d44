/*
 * Holds the looks against synthetic frames whose geometry is known exactly. `pintar` turns a grey
 * function into an RGBA frame, which goes through `grisMitad` to `localizarCodigo` or
 * `asentarCilindro`, or straight to `dibujarMirada`, whose result is read back with `grisEn`.
 * Boxes are in full-frame pixels throughout, although locating and seating work on the half-size
 * copy. Cylinders are painted backwards: the arcsine of a pixel's distance from the axis, over the
 * radius, gives the angle on the label that it shows.
 */
import { describe, expect, it } from 'vitest';
import {
  type Caja,
  Lienzos,
  type Pixeles,
  asentarCilindro,
  columnasFuente,
  dibujarMirada,
  grisMitad,
  localizarCodigo,
} from './miradas-qr';

/** An RGBA picture drawn from a grey value per pixel. */
function pintar(ancho: number, alto: number, gris: (x: number, y: number) => number): Pixeles {
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const i = (y * ancho + x) * 4;
      // Equal channels come through `luma` unchanged, as its weights add up to 1024: 230 stays
      // 230. Fractional greys, as in the gradient, are rounded by the clamped array.
      data.fill(gris(x, y), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/**
 * Reads red alone, which is enough because frames and looks hold the same grey in all three
 * channels.
 */
const grisEn = (p: Pixeles, x: number, y: number): number => p.data[(y * p.width + x) * 4];

/** A checkerboard of `modulo`-pixel squares inside `caja`, on a flat mid-grey ground. */
function tablero(
  ancho: number,
  alto: number,
  caja: Caja,
  modulo: number,
  claro = 230,
  oscuro = 20,
) {
  return pintar(ancho, alto, (x, y) => {
    const u = x - caja.x;
    const v = y - caja.y;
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
    // Two frame pixels for each of the grid's 12 half-size ones: `localizarCodigo` can only answer
    // in multiples of 24. A left edge at 520 falls inside the cell from 504 to 528, so either side
    // of that cell passes.
    const celda = 24;
    expect(Math.abs(hallada!.x - caja.x)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.y - caja.y)).toBeLessThanOrEqual(celda);
    expect(Math.abs(hallada!.x + hallada!.ancho - (caja.x + caja.ancho))).toBeLessThanOrEqual(
      celda,
    );
    expect(Math.abs(hallada!.y + hallada!.alto - (caja.y + caja.alto))).toBeLessThanOrEqual(celda);
  });

  // Each frame fails for its own reason: the flat one has no edges, the gradient changes by about
  // 0.8 between half-size neighbours against a threshold of 14, and the stripes have edges across
  // but none down, so the smaller of the two counts is 0.
  it.each([
    ['a flat grey frame', pintar(640, 480, () => 128)],
    ['a smooth gradient', pintar(640, 480, (x) => (x * 255) / 640)],
    ['stripes one way only', pintar(640, 480, (x) => (Math.floor(x / 6) % 2 ? 30 : 220))],
  ])('finds nothing in %s', (_, frame) => {
    expect(localizarCodigo(grisMitad(frame, null))).toBeNull();
  });
});

describe('source columns of a look', () => {
  it('a flat look at twice the size samples each source pixel twice, centred', () => {
    // Column u reads source (u + 0.5) / 2 - 0.5: -0.25 for the first, 0.25 for the second, 99.25
    // for the last. Starting at 0 instead would shift the picture by a quarter of a pixel.
    const columnas = columnasFuente(100, 2, null);
    expect(columnas.length).toBe(200);
    expect(columnas[0]).toBeCloseTo(-0.25);
    expect(columnas[1]).toBeCloseTo(0.25);
    expect(columnas[199]).toBeCloseTo(99.25);
  });

  it.each([0.6, 0.8, 1.15])(
    'on a cylinder of radius %s× the width, the unrolled columns are even steps of arc',
    (factor) => {
      const ancho = 300;
      const radio = factor * ancho;
      // For the factor 0.6 the radius is 180 and the 300 source columns unroll into 348: the
      // sides, seen at a slant, are stretched back.
      const columnas = columnasFuente(ancho, 1, radio);
      // Back from each source column to its angle on the cylinder: evenly spaced.
      const angulos = Array.from(columnas, (c) => Math.asin((c + 0.5 - ancho / 2) / radio));
      // After the `slice`, index i points at the angle just before `a`.
      const pasos = angulos.slice(1).map((a, i) => a - angulos[i]);
      for (const paso of pasos) expect(paso).toBeCloseTo(pasos[0], 6);
      // One output pixel per unit of arc at the centre, where the label faces the camera.
      expect(pasos[0] * radio).toBeCloseTo(1, 1);
      // Nothing beyond the region the frame shows.
      expect(Math.min(...columnas)).toBeGreaterThanOrEqual(-0.5);
      // Whole numbers are pixel centres, so the region runs from -0.5 to `ancho` - 0.5.
      expect(Math.max(...columnas)).toBeLessThanOrEqual(ancho - 0.5);
    },
  );
});

describe('drawing a look', () => {
  it('unrolls stripes printed at even arc steps round a cylinder into even stripes', () => {
    // Upright cylinder: axis down the middle of the code's box, stripes every 0.1 rad of arc.
    const caja: Caja = { x: 440, y: 160, ancho: 400, alto: 400 };
    // 320 pixels. The widened box is 600 a side and is drawn at 360 / 600 = 0.6, so a stripe of
    // 0.1 rad should come out about 0.1 × 320 × 0.6 = 19 pixels wide.
    const radio = 0.8 * caja.ancho;
    const centro = caja.x + caja.ancho / 2;
    const frame = pintar(1280, 720, (x) => {
      const s = (x + 0.5 - centro) / radio;
      // Outside the cylinder's outline, where the arcsine has no value.
      if (Math.abs(s) >= 1) return 128;
      // Adding 100, an even number, lifts the stripe numbers above zero without swapping dark and
      // light.
      return Math.floor(Math.asin(s) / 0.1 + 100) % 2 ? 20 : 230;
    });
    const vista = dibujarMirada(
      frame,
      caja,
      { tipo: 'cilindro', radio: 0.8, horizontal: false },
      new Lienzos(),
    );
    // Widths of the stripes along the middle row, bar the cut ones at both ends.
    const fila = Math.floor(vista.height / 2);
    const anchos: number[] = [];
    let corrida = 1;
    for (let x = 1; x < vista.width; x++) {
      const oscuro = grisEn(vista, x, fila) < 128;
      // `<` binds tighter than `===`: this asks whether the previous pixel is as dark or light as
      // this one.
      if (oscuro === grisEn(vista, x - 1, fila) < 128) corrida++;
      else {
        anchos.push(corrida);
        corrida = 1;
      }
    }
    // Drops the cut first stripe; the last was never pushed, since a run is stored only when the
    // next one begins.
    const enteras = anchos.slice(1);
    expect(enteras.length).toBeGreaterThan(6);
    const media = enteras.reduce((a, b) => a + b, 0) / enteras.length;
    for (const a of enteras) expect(Math.abs(a - media)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['flat', { tipo: 'plana' as const }],
    ['cylinder', { tipo: 'cilindro' as const, radio: 0.8, horizontal: false }],
    ['lying cylinder', { tipo: 'cilindro' as const, radio: 0.8, horizontal: true }],
  ])('keeps a light mark on a dark label light on dark in a %s look', (_, mirada) => {
    // A dark label with a small light square in its middle, on a mid-grey ground.
    const caja: Caja = { x: 560, y: 280, ancho: 160, alto: 160 };
    const frame = pintar(1280, 720, (x, y) => {
      const u = x - caja.x - caja.ancho / 2;
      const v = y - caja.y - caja.alto / 2;
      if (Math.abs(u) > 80 || Math.abs(v) > 80) return 128;
      // The light square is roughly 64 of the label's 160 pixels a side, so dark covers about five
      // times its area; an inverted look would fail the count below.
      return Math.abs(u) < 32 && Math.abs(v) < 32 ? 230 : 20;
    });
    const vista = dibujarMirada(frame, caja, mirada, new Lienzos());
    let oscuros = 0;
    let claros = 0;
    for (let i = 0; i < vista.data.length; i += 4) {
      // The two limits leave the 128 ground out of both counts.
      if (vista.data[i] < 60) oscuros++;
      if (vista.data[i] > 200) claros++;
    }
    expect(claros).toBeGreaterThan(0);
    expect(oscuros).toBeGreaterThan(3 * claros);
    expect(
      grisEn(vista, Math.floor(vista.width / 2), Math.floor(vista.height / 2)),
    ).toBeGreaterThan(200);
  });

  it('reuses one buffer from look to look', () => {
    const lienzos = new Lienzos();
    const caja: Caja = { x: 560, y: 280, ancho: 160, alto: 160 };
    const frame = tablero(1280, 720, caja, 16);
    // The cylinder goes first because it is the larger look: 457 × 360 pixels against 360 × 360
    // for the flat one. The other way round, the buffer would have to grow and be replaced.
    const cilindro = dibujarMirada(
      frame,
      caja,
      { tipo: 'cilindro', radio: 0.8, horizontal: false },
      lienzos,
    );
    const plana = dibujarMirada(frame, caja, { tipo: 'plana' }, lienzos);
    // Shared memory also means that the second look has overwritten the pixels of the first, so a
    // look must be used before the next is drawn.
    expect(plana.data.buffer === cilindro.data.buffer).toBe(true);
  });
});

describe('seating a cylinder on the code', () => {
  /** Random modules on a label round an upright cylinder, seen from afar (orthographic). */
  function etiquetaEnCilindro(ejeX: number, radio: number, theta0: number, arco: number): Pixeles {
    const modulos = 33;
    // A fixed pattern, the same on every run: it repeats every 13 cells, six of them dark, and as
    // 33 is no multiple of 13 each row starts at another point of it.
    const celdas = Array.from({ length: modulos * modulos }, (_, i) => ((i * 7919) % 13) % 2);
    const alto = 300;
    const y0 = 210;
    return pintar(1280, 720, (x, y) => {
      const s = (x + 0.5 - ejeX) / radio;
      if (Math.abs(s) >= 1 || y < y0 || y >= y0 + alto) return 128;
      // Place along the label, 0 at its left edge and 1 at its right, with `theta0` in the middle.
      const u = (Math.asin(s) - theta0) / arco + 0.5;
      if (u < 0 || u >= 1) return 128;
      const fila = Math.floor(((y - y0) / alto) * modulos);
      return celdas[fila * modulos + Math.floor(u * modulos)] ? 25 : 225;
    });
  }

  it.each([
    ['facing the camera', 0],
    ['turned a little away', 0.2],
  ])('finds the axis and radius of a label %s', (_, theta0) => {
    const radio = 260;
    const ejeX = 640;
    const arco = 1.6;
    const frame = etiquetaEnCilindro(ejeX, radio, theta0, arco);
    // The code's box as it shows: from the label's left edge to its right edge.
    const izquierda = ejeX + radio * Math.sin(theta0 - arco / 2);
    // Facing the camera, the label shows from about 453 to 827, with the axis in the middle.
    // Turned by 0.2 it shows from 493 to 859, and the axis lies at 0.4 of the width, so taking the
    // box's middle for the axis would be wrong.
    const derecha = ejeX + radio * Math.sin(theta0 + arco / 2);
    const caja: Caja = {
      x: Math.round(izquierda),
      y: 210,
      ancho: Math.round(derecha - izquierda),
      alto: 300,
    };
    const asiento = asentarCilindro(grisMitad(frame, null), caja, false);
    expect(asiento.horizontal).toBe(false);
    expect(Math.abs(asiento.eje - ejeX)).toBeLessThan(0.08 * caja.ancho);
    // `radio` is a share of the code's width, hence the product. The tolerance leaves room for the
    // coarse search, whose radii are 0.075 of the width apart, about 28 pixels here.
    expect(Math.abs(asiento.radio * caja.ancho - radio) / radio).toBeLessThan(0.2);
    // At least 15% less squared error than a flat profile leaves.
    expect(asiento.mejora).toBeGreaterThan(0.15);
  });

  it('sees no curve on a flat code', () => {
    const caja: Caja = { x: 500, y: 220, ancho: 280, alto: 280 };
    const frame = tablero(1280, 720, caja, 9);
    const asiento = asentarCilindro(grisMitad(frame, null), caja, false);
    // Flat squares cross edges about as often at the sides as in the middle, so the curve gains
    // next to nothing over the mean; the value may even be negative.
    expect(asiento.mejora).toBeLessThan(0.05);
  });
});
