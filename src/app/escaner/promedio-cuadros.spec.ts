import { describe, expect, it } from 'vitest';
import type { Pixeles } from './pixeles';
import { CUADROS_PROMEDIO, PromedioCuadros } from './promedio-cuadros';

/** xorshift: the same noise on every run. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

const ANCHO = 320;
const ALTO = 240;

/**
 * A grey frame: a checkerboard of 8-pixel squares (a code's texture) on a flat
 * ground, shifted `dx` pixels, with uniform noise of ±`ruido` levels.
 */
function cuadro(semilla: number, ruido: number, dx = 0): Pixeles {
  const r = azar(semilla);
  const data = new Uint8ClampedArray(ANCHO * ALTO * 4);
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const u = x - dx;
      const dentro = u >= 96 && u < 224 && y >= 56 && y < 184;
      const base = dentro ? ((Math.floor(u / 8) + Math.floor(y / 8)) % 2 ? 40 : 210) : 128;
      const i = (y * ANCHO + x) * 4;
      data.fill(base + Math.round((r() * 2 - 1) * ruido), i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ANCHO, height: ALTO, data };
}

/** Mean absolute distance of a picture's grey from the noiseless frame. */
function error(p: Pixeles): number {
  const limpio = cuadro(1, 0);
  let s = 0;
  for (let i = 0; i < p.data.length; i += 4) s += Math.abs(p.data[i] - limpio.data[i]);
  return s / (ANCHO * ALTO);
}

/** A clock the test moves: 33 ms a frame unless told otherwise. */
function conReloj(): { promedio: PromedioCuadros; avanzar: (ms: number) => void } {
  let ahora = 0;
  return { promedio: new PromedioCuadros(() => ahora), avanzar: (ms) => (ahora += ms) };
}

describe('averaging a still scene', () => {
  it('averages the frames of a still scene, up to its last few, and the noise falls', () => {
    const { promedio, avanzar } = conReloj();
    // The first frame is only sampled; the second, found still, is the first kept.
    expect(promedio.anotar(cuadro(10, 40))).toBe(false);
    avanzar(33);
    expect(promedio.anotar(cuadro(11, 40))).toBe(false);
    const errores: number[] = [];
    for (let k = 2; k < CUADROS_PROMEDIO + 3; k++) {
      avanzar(33);
      expect(promedio.anotar(cuadro(10 + k, 40))).toBe(true);
      errores.push(error(promedio.promedio()));
    }
    expect(promedio.enEscena).toBe(CUADROS_PROMEDIO);
    // Uniform noise of ±40 is 20 levels off on average: about 20/√k once k frames are averaged.
    expect(errores[0]).toBeLessThan(16);
    expect(errores[CUADROS_PROMEDIO - 2]).toBeLessThan(11);
    expect(errores.at(-1)!).toBeLessThan(11);
  });

  it.each([
    ['moves by 2 pixels', (k: number) => cuadro(20 + k, 12, 2 * k), 33],
    ['moves by 1 pixel a frame, drifting away', (k: number) => cuadro(20 + k, 12, k), 33],
    ['comes after a pause (the scanner stopped)', (k: number) => cuadro(20 + k, 12), 800],
  ])('starts over when the scene %s', (_, frame, pausa) => {
    const { promedio, avanzar } = conReloj();
    promedio.anotar(frame(0));
    for (let k = 1; k < CUADROS_PROMEDIO; k++) {
      avanzar(pausa);
      promedio.anotar(frame(k));
      expect(promedio.enEscena).toBeLessThan(3);
    }
  });

  it('takes a frame handed over twice once, and forgets the scene when told or when the size changes', () => {
    const { promedio, avanzar } = conReloj();
    const tomar = (semilla: number | Pixeles): boolean => {
      avanzar(33);
      return promedio.anotar(typeof semilla === 'number' ? cuadro(semilla, 20) : semilla);
    };
    const primero = cuadro(30, 20);
    tomar(primero);
    tomar(31);
    expect(tomar(primero)).toBe(true);
    expect(tomar(primero)).toBe(false);
    expect(promedio.enEscena).toBe(2);
    promedio.olvidar();
    expect(tomar(32)).toBe(false);
    expect(tomar(33)).toBe(false);
    expect(tomar(34)).toBe(true);
    const otro = { width: ANCHO / 2, height: ALTO * 2, data: cuadro(35, 20).data };
    expect(tomar(otro)).toBe(false);
    expect(promedio.enEscena).toBe(0);
  });
});
