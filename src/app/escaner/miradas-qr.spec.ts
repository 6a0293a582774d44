/*
 * Tests the geometry of a look first, then its pixels. columnasFuente is checked as plain numbers:
 * which source column each output column samples, flat or unrolled from a cylinder. dibujarMirada
 * is then run on painted frames whose right answer is known from the way they were painted, and
 * the outcome is judged by stripe widths, by counts of dark and light pixels and by the buffer
 * behind the result.
 */
import { describe, expect, it } from 'vitest';
import { grisEn, pintar, tablero } from './cuadros-prueba';
import { Lienzos, columnasFuente, dibujarMirada } from './miradas-qr';
import type { Caja } from './pixeles';

describe('source columns of a look', () => {
  it('a flat look at twice the size samples each source pixel twice, centred', () => {
    // Pixel centres sit at half positions: output column i samples (i + 0.5) / 2 - 0.5, which
    // gives -0.25 for 0, 0.25 for 1 and 99.25 for 199.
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
      // The factor has to exceed 0.5, or the region's edges would lie beyond the cylinder and have
      // no angle. At 0.6 the radius is 180, and the edge 150 from the centre is at asin(150 /
      // 180), about 0.985 rad.
      const radio = factor * ancho;
      const columnas = columnasFuente(ancho, 1, radio);
      // Back from each source column to its angle on the cylinder: evenly spaced.
      const angulos = Array.from(columnas, (c) => Math.asin((c + 0.5 - ancho / 2) / radio));
      // After slice(1) the index i lags by one, so angulos[i] is the angle just before a.
      const pasos = angulos.slice(1).map((a, i) => a - angulos[i]);
      for (const paso of pasos) expect(paso).toBeCloseTo(pasos[0], 6);
      // One output pixel per unit of arc at the centre, where the label faces the camera.
      expect(pasos[0] * radio).toBeCloseTo(1, 1);
      // Nothing beyond the region the frame shows.
      expect(Math.min(...columnas)).toBeGreaterThanOrEqual(-0.5);
      // The bounds -0.5 and ancho - 0.5 are the outer edges of the first and last source pixels,
      // not their centres.
      expect(Math.max(...columnas)).toBeLessThanOrEqual(ancho - 0.5);
    },
  );
});

describe('drawing a look', () => {
  it('unrolls stripes printed at even arc steps round a cylinder into even stripes', () => {
    // Upright cylinder: axis down the middle of the code's box, stripes every 0.1 rad of arc.
    const caja: Caja = { x: 440, y: 160, ancho: 400, alto: 400 };
    // Radius 320 about x = 640: a stripe of 0.1 rad is 32 pixels of arc, but looks narrower
    // towards the sides. The box's edge, 200 pixels out, is at about 0.675 rad, so nearly seven
    // stripes fit on either side of the axis.
    const radio = 0.8 * caja.ancho;
    const centro = caja.x + caja.ancho / 2;
    const frame = pintar(1280, 720, (x) => {
      const s = (x + 0.5 - centro) / radio;
      if (Math.abs(s) >= 1) return 128;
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
    // A run is stored only when the shade changes, so the last one, cut by the right edge, never
    // enters; slice(1) below drops the one cut on the left.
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
      // The light square covers 63×63 pixels of a label about 160 wide, so dark outnumbers light
      // more than five to one. A look that swapped the shades would fail both the ratio of 3 below
      // and the check at the centre.
      return Math.abs(u) < 32 && Math.abs(v) < 32 ? 230 : 20;
    });
    const vista = dibujarMirada(frame, caja, mirada, new Lienzos());
    let oscuros = 0;
    let claros = 0;
    for (let i = 0; i < vista.data.length; i += 4) {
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
    const cilindro = dibujarMirada(
      frame,
      caja,
      { tipo: 'cilindro', radio: 0.8, horizontal: false },
      lienzos,
    );
    const plana = dibujarMirada(frame, caja, { tipo: 'plana' }, lienzos);
    // The underlying buffers are compared, since the two views may differ in length; drawing the
    // flat look can therefore overwrite the cylinder's pixels.
    expect(plana.data.buffer === cilindro.data.buffer).toBe(true);
  });
});
