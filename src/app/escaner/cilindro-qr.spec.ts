/*
 * Checks the cylinder fit against pictures whose geometry is known: a label drawn round an upright
 * cylinder, and a flat checkerboard. Each picture is halved to grey and passed with the code's box
 * in full-frame pixels, then the fitted axis, radius and gain over a flat model are compared with
 * what was drawn.
 */
import { describe, expect, it } from 'vitest';
import { asentarCilindro } from './cilindro-qr';
import { pintar, tablero } from './cuadros-prueba';
import { type Caja, type Pixeles, grisMitad } from './pixeles';

describe('seating a cylinder on the code', () => {
  /** Random modules on a label round an upright cylinder, seen from afar (orthographic). */
  function etiquetaEnCilindro(ejeX: number, radio: number, theta0: number, arco: number): Pixeles {
    const modulos = 33;
    const celdas = Array.from({ length: modulos * modulos }, (_, i) => ((i * 7919) % 13) % 2);
    const alto = 300;
    const y0 = 210;
    return pintar(1280, 720, (x, y) => {
      // Seen from afar, a point at angle θ lands at ejeX + radio · sin θ, so s is sin θ, and at ±1
      // or beyond the column misses the cylinder.
      const s = (x + 0.5 - ejeX) / radio;
      if (Math.abs(s) >= 1 || y < y0 || y >= y0 + alto) return 128;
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
    const derecha = ejeX + radio * Math.sin(theta0 + arco / 2);
    // With theta0 at 0 the edges fall near 453 and 827: the box is 373 wide and the radius to find
    // is about 0.70 of it.
    const caja: Caja = {
      x: Math.round(izquierda),
      y: 210,
      ancho: Math.round(derecha - izquierda),
      alto: 300,
    };
    const asiento = asentarCilindro(grisMitad(frame, null), caja, false);
    expect(asiento.horizontal).toBe(false);
    expect(Math.abs(asiento.eje - ejeX)).toBeLessThan(0.08 * caja.ancho);
    expect(Math.abs(asiento.radio * caja.ancho - radio) / radio).toBeLessThan(0.2);
    expect(asiento.mejora).toBeGreaterThan(0.15);
  });

  it('sees no curve on a flat code', () => {
    const caja: Caja = { x: 500, y: 220, ancho: 280, alto: 280 };
    const frame = tablero(1280, 720, caja, 9);
    const asiento = asentarCilindro(grisMitad(frame, null), caja, false);
    expect(asiento.mejora).toBeLessThan(0.05);
  });
});
