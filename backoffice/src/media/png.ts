import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length > SIGNATURE.length && SIGNATURE.equals(bytes.subarray(0, 8));
}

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

export interface DecodedImage {
  width: number;
  height: number;
  /** RGBA, 8 bits per channel. */
  rgba: Uint8Array;
}

export interface DecodeLimits {
  maxPixels: number;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Decodes the PNG variants a browser canvas exports (8-bit, not interlaced).
 * Throws on anything else, including images above the pixel limit.
 */
export function decodePng(bytes: Buffer, limits: DecodeLimits): DecodedImage {
  if (!isPng(bytes)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  let ended = false;
  while (offset + 12 <= bytes.length && !ended) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (body.length !== length || offset + 12 + length > bytes.length) throw new Error('truncated');
    if (
      crc32(bytes.subarray(offset + 4, offset + 8 + length)) !==
      bytes.readUInt32BE(offset + 8 + length)
    ) {
      throw new Error('bad CRC');
    }
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9]!;
      if (body[8] !== 8 || body[10] !== 0 || body[11] !== 0 || body[12] !== 0) {
        throw new Error('unsupported PNG variant');
      }
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  const channels = CHANNELS[colorType];
  if (!ended || channels === undefined || width === 0 || height === 0) throw new Error('bad PNG');
  if (width * height > limits.maxPixels) throw new Error('image too large');
  if (colorType === 3 && palette === null) throw new Error('missing palette');

  const stride = width * channels;
  const expected = (stride + 1) * height;
  const raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected });
  if (raw.length !== expected) throw new Error('bad image data');

  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      const a = x >= channels ? rows[y * stride + x - channels]! : 0;
      const b = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels]! : 0;
      let result: number;
      switch (filter) {
        case 0:
          result = value;
          break;
        case 1:
          result = value + a;
          break;
        case 2:
          result = value + b;
          break;
        case 3:
          result = value + ((a + b) >> 1);
          break;
        case 4:
          result = value + paeth(a, b, c);
          break;
        default:
          throw new Error('bad filter');
      }
      rows[y * stride + x] = result & 255;
    }
  }

  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    let r: number,
      g: number,
      b: number,
      alpha = 255;
    if (colorType === 3) {
      const index = rows[s]!;
      if (index * 3 + 2 >= palette!.length) throw new Error('bad palette index');
      [r, g, b] = [palette![index * 3]!, palette![index * 3 + 1]!, palette![index * 3 + 2]!];
      if (transparency && index < transparency.length) alpha = transparency[index]!;
    } else if (colorType === 0 || colorType === 4) {
      r = g = b = rows[s]!;
      if (colorType === 4) alpha = rows[s + 1]!;
    } else {
      [r, g, b] = [rows[s]!, rows[s + 1]!, rows[s + 2]!];
      if (colorType === 6) alpha = rows[s + 3]!;
    }
    rgba.set([r, g, b, alpha], i * 4);
  }
  return { width, height, rgba };
}

/** Lays a decoded image on white and encodes it without alpha. */
export function flattenOnWhite(image: DecodedImage): Buffer {
  const rgb = new Uint8Array(image.width * image.height * 3);
  for (let i = 0; i < image.width * image.height; i++) {
    const alpha = image.rgba[i * 4 + 3]! / 255;
    for (let c = 0; c < 3; c++) {
      rgb[i * 3 + c] = Math.round(image.rgba[i * 4 + c]! * alpha + 255 * (1 - alpha));
    }
  }
  return encodePng(image.width, image.height, rgb, 3);
}
