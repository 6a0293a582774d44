/**
 * A camera frame's brightness as the camera measured it: the luma plane (Y) of
 * a YUV frame, with no colour conversion on the way. Drawing the frame converts
 * it to RGB by the colour range it is tagged with, and a frame tagged wrongly or
 * not at all has its contrast stretched and its lightest and darkest shades
 * clipped: Chromium's file camera plays a full-range MJPEG as narrow-range video,
 * and a tilted close-up (photo 133 of the sample photos, 540 px high in a
 * 1280×720 frame) was read from its own luma and missed once stretched. The
 * decoder reads brightness alone, so the plane is all it needs.
 */
import type { Pixeles } from './pixeles';

/** 8-bit formats whose first plane is the luma, one byte a pixel. */
const FORMATOS_LUMA: ReadonlySet<string> = new Set([
  'I420',
  'I420A',
  'I422',
  'I422A',
  'I444',
  'I444A',
  'NV12',
  'NV12A',
]);

/** What is read of a `VideoFrame`. */
export interface CuadroCamara {
  readonly format: string | null;
  readonly visibleRect: { readonly width: number; readonly height: number } | null;
  readonly displayWidth: number;
  readonly displayHeight: number;
  allocationSize(): number;
  copyTo(destino: Uint8Array): Promise<readonly { offset: number; stride: number }[]>;
}

/** The luma of one frame after another, into buffers kept from frame to frame. */
export class LumaCuadro {
  private planos = new Uint8Array(0);
  private rgba = new Uint8ClampedArray(0);

  /**
   * The frame's luma as grey RGBA (the reader turns it back into the same
   * grey), or null where the frame has no 8-bit luma plane to read (an RGB
   * frame, one the browser cannot copy out): the caller then draws it.
   */
  async leer(cuadro: CuadroCamara): Promise<Pixeles | null> {
    const rect = cuadro.visibleRect;
    if (!rect || !cuadro.format || !FORMATOS_LUMA.has(cuadro.format)) return null;
    const { width: ancho, height: alto } = rect;
    // Square pixels only; a frame shown turned keeps its pixels, which the decoder does not mind.
    const cuadrados =
      (ancho === cuadro.displayWidth && alto === cuadro.displayHeight) ||
      (ancho === cuadro.displayHeight && alto === cuadro.displayWidth);
    if (!cuadrados) return null;
    let capas: readonly { offset: number; stride: number }[];
    try {
      const tamano = cuadro.allocationSize();
      if (this.planos.length < tamano) this.planos = new Uint8Array(tamano);
      capas = await cuadro.copyTo(this.planos);
    } catch {
      return null;
    }
    const { offset, stride } = capas[0];
    const largo = ancho * alto;
    if (this.rgba.length < largo * 4) this.rgba = new Uint8ClampedArray(largo * 4);
    const data = this.rgba.subarray(0, largo * 4);
    const pixeles = new Uint32Array(data.buffer, data.byteOffset, largo);
    const y = this.planos;
    for (let fila = 0; fila < alto; fila++) {
      const origen = offset + fila * stride;
      const destino = fila * ancho;
      for (let x = 0; x < ancho; x++) {
        const g = y[origen + x];
        // Little-endian RGBA: opaque grey.
        pixeles[destino + x] = 0xff000000 | (g << 16) | (g << 8) | g;
      }
    }
    return { width: ancho, height: alto, data };
  }
}

/**
 * The luma of the preview's current frame, taken on the page's thread (where
 * there is no worker); null where the browser has no `VideoFrame`, has no frame
 * to give yet, or the frame has no luma plane.
 */
export async function lumaVista(luma: LumaCuadro, vista: object): Promise<Pixeles | null> {
  if (typeof VideoFrame !== 'function') return null;
  let cuadro: VideoFrame;
  try {
    cuadro = new VideoFrame(vista as HTMLVideoElement);
  } catch {
    return null;
  }
  try {
    return await luma.leer(cuadro);
  } finally {
    cuadro.close();
  }
}
