import { PNG } from 'pngjs';

/** Encodes 8-bit RGB (channels 3) or RGBA (channels 4) pixels. */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4,
): Buffer {
  const colorType = channels === 4 ? 6 : 2;
  const png = new PNG({ width, height });
  png.data = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
  // Filter "Sub" suits flat artwork and signatures: long runs become zeros.
  return PNG.sync.write(png, {
    colorType,
    inputColorType: colorType,
    inputHasAlpha: channels === 4,
    filterType: 1,
    deflateLevel: 9,
    // zlib's default strategy rather than pngjs's run-length one: a mostly white signature
    // comes out less than half the size.
    deflateStrategy: 0,
  });
}
