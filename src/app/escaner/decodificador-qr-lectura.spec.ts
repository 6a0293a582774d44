/// <reference types="node" />
import QRCode from 'qrcode';
import { readBarcodes } from 'zxing-wasm/reader';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  RECETAS,
  decodificarQr,
  pasadasLectura,
  prepararDecodificador,
  ubicarDecodificador,
} from './decodificador-qr';
import type { Pixeles } from './pixeles';

/**
 * A code printed on a label round an upright cylinder (seen from afar), on a
 * mid-grey ground: the label spans `arco` radians, its middle `theta0` off the
 * line facing the camera.
 */
function enCilindro(
  texto: string,
  opciones: { arco: number; theta0: number; claroSobreOscuro?: boolean },
): Pixeles {
  const { arco, theta0, claroSobreOscuro = false } = opciones;
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'M', version: 3 });
  const n = qr.modules.size;
  const margen = 4;
  // A version 3 code has 29 modules a side, so with its light margin the label is 37 modules
  // across.
  const lado = n + 2 * margen;
  const [ancho, alto] = [640, 480];
  const radio = 150;
  const ejeX = 320;
  const altoEtiqueta = 200;
  const y0 = (alto - altoEtiqueta) / 2;
  // The pair is the grey of a set module and of its paper; swapping it prints the same code
  // light-on-dark.
  const [oscuro, claro] = claroSobreOscuro ? [230, 25] : [25, 230];
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      let g = 128;
      const s = (x + 0.5 - ejeX) / radio;
      if (Math.abs(s) < 1 && y >= y0 && y < y0 + altoEtiqueta) {
        // Angle becomes module column: at θ = theta0 this gives 0.5 · 37 − 4 = 14.5, the middle of
        // the 29 modules, and the margin takes the values below 0 and from 29 up.
        const u = ((Math.asin(s) - theta0) / arco + 0.5) * lado - margen;
        const v = ((y - y0) / altoEtiqueta) * lado - margen;
        if (u >= -margen && u < n + margen) {
          const dentro = u >= 0 && v >= 0 && u < n && v < n;
          g = dentro && qr.modules.get(Math.floor(v), Math.floor(u)) ? oscuro : claro;
        }
      }
      const i = (y * ancho + x) * 4;
      data.fill(g, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/** xorshift: the same noise on every run. */
function azar(semilla: number): () => number {
  // Xorshift never leaves zero, so a zero seed becomes 1.
  let s = semilla >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; made unsigned and divided by 2^32 it falls in [0,
    // 1).
    return (s >>> 0) / 4294967296;
  };
}

/**
 * One frame of a still, dim scene: a code of 6-pixel modules only ±30 grey
 * levels off mid-grey, under uniform noise of ±70 that differs from frame to frame.
 */
function enPenumbra(texto: string, semilla: number, claroSobreOscuro = false): Pixeles {
  const qr = QRCode.create(texto, { errorCorrectionLevel: 'M', version: 2 });
  const n = qr.modules.size;
  const modulo = 6;
  const [ancho, alto] = [640, 480];
  const x0 = (ancho - n * modulo) >> 1;
  const y0 = (alto - n * modulo) >> 1;
  const r = azar(semilla);
  const data = new Uint8ClampedArray(ancho * alto * 4);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const u = Math.floor((x - x0) / modulo);
      const v = Math.floor((y - y0) / modulo);
      const tinta = u >= 0 && v >= 0 && u < n && v < n && qr.modules.get(v, u) === 1;
      // Set modules sit at 98 and the rest at 158, the other way round when light-on-dark. With
      // the noise they span 28 to 168 and 88 to 228, so a single pixel often cannot tell them
      // apart, yet nothing is clipped and the noise averages out.
      const g = 128 + (tinta !== claroSobreOscuro ? -30 : 30) + (r() * 2 - 1) * 70;
      const i = (y * ancho + x) * 4;
      data.fill(g, i, i + 3);
      data[i + 3] = 255;
    }
  }
  return { width: ancho, height: alto, data };
}

/**
 * The plain passes alone, without the extra looks or the memory between frames: the baseline that
 * shows a picture needs more than them.
 */
async function plano(imagen: Pixeles): Promise<string | null> {
  for (const opciones of pasadasLectura(imagen.width, imagen.height)) {
    const [lectura] = await readBarcodes(imagen as ImageData, opciones);
    if (lectura?.isValid) return lectura.text;
  }
  return null;
}

/** What the decoder returns over one whole turn of its looks, frame after frame. */
async function unaVuelta(imagen: Pixeles): Promise<(string | null)[]> {
  // The calls run one after another because the decoder keeps its turn between frames, and between
  // tests too. A test can therefore ask that a text appears in the turn, but not at which place.
  const lecturas: (string | null)[] = [];
  for (const _ of RECETAS) lecturas.push(await decodificarQr(imagen));
  return lecturas;
}

describe('decoding camera frames', () => {
  beforeAll(async () => {
    const { readFileSync } = await import('node:fs');
    // Node has no page address to resolve the `.wasm` from, so its bytes are given, and before the
    // load starts. Copying the file into a new Uint8Array gives a buffer that holds the file and
    // nothing else.
    ubicarDecodificador(
      new Uint8Array(readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')).buffer,
    );
    await prepararDecodificador();
  });

  it('reads a label wrapped far round a cylinder, turned off the camera, that the plain passes miss', async () => {
    // The label's far edge lies 0.875 + 0.2 = 1.075 radians off the camera, where widths shrink to
    // about 0.48. The trailing space in the text must come back too, as reads are returned exactly
    // as encoded.
    const frame = enCilindro('OX-004512 ', { arco: 1.75, theta0: 0.2 });
    expect(await plano(frame)).toBeNull();
    expect(await unaVuelta(frame)).toContain('OX-004512 ');
  });

  it('reads a dim, noisy still scene from the average of its frames, where no frame alone reads', async () => {
    // Four seeds give the same scene under four different noises, which the loop below repeats in
    // order.
    const cuadros = [1, 2, 3, 4].map((s) => enPenumbra('OX-1001', 70 + s));
    for (const cuadro of cuadros) expect(await plano(cuadro)).toBeNull();
    const lecturas: (string | null)[] = [];
    // 12 frames: 0.2–0.4 s of a camera, as the read rates are measured.
    for (let k = 0; k < 12 && !lecturas.includes('OX-1001'); k++) {
      lecturas.push(await decodificarQr(cuadros[k % cuadros.length]));
    }
    expect(lecturas).toContain('OX-1001');
    // Frames that read nothing are fine, but a wrong text in any of them fails the test.
    expect(lecturas.filter((t) => t !== null && t !== 'OX-1001')).toEqual([]);
  });

  it('never reads that scene printed light-on-dark, averaged or sharpened', async () => {
    const cuadros = [1, 2, 3, 4].map((s) => enPenumbra('OX-1001', 90 + s, true));
    const lecturas: (string | null)[] = [];
    // The sharpened look comes once in 12 frames without a plain read, so 24 frames reach it twice
    // wherever the earlier tests left the turn.
    for (let k = 0; k < 24; k++) lecturas.push(await decodificarQr(cuadros[k % cuadros.length]));
    expect(lecturas.every((t) => t === null)).toBe(true);
  });

  it('never reads a light-on-dark code, in any look', async () => {
    const frame = enCilindro('OX-004512', { arco: 0.6, theta0: 0, claroSobreOscuro: true });
    // A readable code, for a reader that looks at the inverted image.
    const [invertida] = await readBarcodes(frame as ImageData, {
      formats: ['QRCode'],
      tryInvert: true,
    });
    // Shows that the drawing itself is readable, so the nulls below come from not looking for
    // light-on-dark codes and not from a bad picture.
    expect(invertida?.text).toBe('OX-004512');
    expect(await unaVuelta(frame)).toEqual(RECETAS.map(() => null));
  });
});
