import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CuadroCamara, LumaCuadro, lumaVista } from './luma-cuadro';

/**
 * A 3×2 frame whose planes are laid out as a browser may: the luma after 4
 * bytes of something else, its rows 5 bytes apart; chroma after it.
 */
function cuadro(cambios: Partial<CuadroCamara> = {}): CuadroCamara {
  // Row 0 starts at offset 4 (10, 20, 30) and row 1 at 4 + 5 = 9 (40, 250, 60); the zeros are row
  // padding, and a stray 0, 9 or 128 in the result means a wrong position was read.
  const planos = [9, 9, 9, 9, 10, 20, 30, 0, 0, 40, 250, 60, 0, 0, 128, 128, 128, 128];
  return {
    format: 'I420',
    visibleRect: { width: 3, height: 2 },
    displayWidth: 3,
    displayHeight: 2,
    allocationSize: () => planos.length,
    copyTo: (destino) => {
      destino.set(planos);
      return Promise.resolve([
        { offset: 4, stride: 5 },
        { offset: 14, stride: 2 },
        { offset: 16, stride: 2 },
      ]);
    },
    ...cambios,
  };
}

const grises = (data: Uint8ClampedArray) =>
  Array.from({ length: data.length / 4 }, (_, i) => [...data.subarray(4 * i, 4 * i + 4)]);

describe("a camera frame's luma", () => {
  it.each([
    ['as it is', {}, 3, 2],
    ['shown turned a quarter', { displayWidth: 2, displayHeight: 3 }, 3, 2],
    ['in NV12', { format: 'NV12' }, 3, 2],
  ])('is read from its luma plane, row by row, as opaque grey: a frame %s', async (...caso) => {
    // The turned case still expects 3×2: display sizes only decide whether the pixels are square,
    // and the output keeps the visible area's own orientation.
    const [, cambios, ancho, alto] = caso;
    const imagen = await new LumaCuadro().leer(cuadro(cambios));
    expect([imagen?.width, imagen?.height]).toEqual([ancho, alto]);
    expect(grises(imagen!.data)).toEqual([
      [10, 10, 10, 255],
      [20, 20, 20, 255],
      [30, 30, 30, 255],
      [40, 40, 40, 255],
      [250, 250, 250, 255],
      [60, 60, 60, 255],
    ]);
  });

  it.each<[string, Partial<CuadroCamara>]>([
    ['an RGB frame', { format: 'BGRA' }],
    ['a frame of no format the page can read (on the GPU)', { format: null }],
    ['a 10-bit frame', { format: 'I420P10' }],
    ['a frame without a visible area', { visibleRect: null }],
    ['a frame whose pixels are not square', { displayWidth: 6 }],
    [
      'a frame the browser cannot copy out',
      { copyTo: () => Promise.reject(new DOMException('closed', 'InvalidStateError')) },
    ],
  ])('leaves %s to be drawn', async (_, cambios) => {
    expect(await new LumaCuadro().leer(cuadro(cambios))).toBeNull();
  });

  it('keeps its buffers from one frame to the next', async () => {
    const luma = new LumaCuadro();
    const primera = await luma.leer(cuadro());
    const segunda = await luma.leer(cuadro());
    // Sharing the buffer means the second read overwrites the first picture, so a result has to be
    // used before the next call to leer.
    expect(segunda!.data.buffer).toBe(primera!.data.buffer);
  });
});

describe("the preview's luma on the page's thread", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("takes the preview's current frame, reads it and lets it go", async () => {
    const vista = {};
    const cerrados: unknown[] = [];
    vi.stubGlobal(
      'VideoFrame',
      class {
        constructor(readonly fuente: unknown) {
          // Copies the fake frame's fields onto the instance; close stays on the class, so
          // lumaVista's release is recorded with the source it was built from.
          Object.assign(this, cuadro());
        }
        close() {
          cerrados.push(this.fuente);
        }
      },
    );
    const imagen = await lumaVista(new LumaCuadro(), vista);
    expect([imagen?.width, imagen?.height]).toEqual([3, 2]);
    expect(cerrados).toEqual([vista]);
  });

  it.each([
    ['a browser without VideoFrame', undefined],
    [
      'a preview with no frame to give yet',
      class {
        constructor() {
          throw new DOMException('no frame', 'InvalidStateError');
        }
      },
    ],
  ])('leaves the frame to be drawn in %s', async (_, clase) => {
    // An undefined global fails the typeof check, while the throwing constructor is caught; both
    // end in null before there is a frame to close.
    vi.stubGlobal('VideoFrame', clase);
    expect(await lumaVista(new LumaCuadro(), {})).toBeNull();
  });
});
