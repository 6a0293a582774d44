/*
 * Turns RGBA frames into an animated GIF held in one buffer. The caller passes a palette, which
 * `blendPalette` can build with the in-between shades that smoothed edges need. `encodeGif` then
 * maps each pixel to its nearest palette entry, compresses the indices with LZW and cuts the
 * result into length-prefixed blocks. The colour memo is shared by all frames of a call, while the
 * LZW table starts anew for each frame.
 */
import type { Rgb } from './canvas.ts';

/** Builds a palette of the given colours, their blends with each other and with white. */
export function blendPalette(colors: readonly Rgb[]): Rgb[] {
  const palette: Rgb[] = [[255, 255, 255]];
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
    Math.round(a[0] * (1 - t) + b[0] * t),
    Math.round(a[1] * (1 - t) + b[1] * t),
    Math.round(a[2] * (1 - t) + b[2] * t),
  ];
  // Level 8 is the colour itself, so each given colour is in the palette exactly.
  for (const color of colors) {
    for (let level = 1; level <= 8; level++) palette.push(mix([255, 255, 255], color, level / 8));
  }
  for (let i = 0; i < colors.length; i++) {
    for (let j = i + 1; j < colors.length; j++) {
      for (let level = 1; level <= 3; level++) palette.push(mix(colors[i]!, colors[j]!, level / 4));
    }
  }
  // The size is 1 + 8n + 3n(n−1)/2: 11 colours make 254 entries, 12 would make 295 and throw.
  if (palette.length > 256) throw new Error('too many colours for one GIF palette');
  return palette;
}

/**
 * Nearest by squared RGB distance; on a tie the lower index wins. The memo saves searching the
 * palette again for a repeated colour.
 */
function indexer(palette: readonly Rgb[]): (r: number, g: number, b: number) => number {
  const memo = new Map<number, number>();
  return (r, g, b) => {
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      best = 0;
      palette.forEach(([pr, pg, pb], index) => {
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (distance < bestDistance) [bestDistance, best] = [distance, index];
      });
      memo.set(key, best);
    }
    return best;
  };
}

function lzw(indices: Uint8Array, minCodeSize: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number, size: number): void => {
    // Codes are packed lowest bit first. At most 7 bits are left over from the call before, so a
    // 12-bit code fits easily in the 32-bit integer.
    bits |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      out.push(bits & 255);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  emit(clear, codeSize);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const symbol = indices[i]!;
    // A symbol fits in 8 bits, so each prefix and symbol pair has its own key.
    const key = (prefix << 8) | symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix, codeSize);
    // Codes stop at 12 bits. Once 4095 is assigned, a clear code tells the decoder to start over,
    // and the table, width and next code must be reset together here.
    if (next === 4096) {
      emit(clear, codeSize);
      table = new Map();
      codeSize = minCodeSize + 1;
      next = end + 1;
    } else {
      // The width grows just before code 512, 1024 or 2048 is assigned, keeping step with a
      // decoder that adds each entry one code later.
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = symbol;
  }
  emit(prefix, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) out.push(bits & 255);
  return Uint8Array.from(out);
}

/**
 * A block's length must fit in one byte: 600 bytes become blocks of 255, 255 and 90, and the zero
 * length ends the list.
 */
function subBlocks(data: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    parts.push(Buffer.from([block.length]), Buffer.from(block));
  }
  parts.push(Buffer.from([0]));
  return Buffer.concat(parts);
}

export interface GifFrame {
  /**
   * Four bytes a pixel, row by row, at the size given to `encodeGif`; the fourth byte is ignored.
   */
  rgba: Uint8Array;
  /** Hundredths of a second. */
  delay: number;
}

/** An endlessly looping GIF89a with one global palette of up to 256 colours. */
export function encodeGif(
  width: number,
  height: number,
  palette: readonly Rgb[],
  frames: GifFrame[],
): Buffer {
  const toIndex = indexer(palette);
  // Low byte first: 300 becomes 44, 1. Values must stay below 65536.
  const word = (n: number): number[] => [n & 255, (n >> 8) & 255];
  // The table has 256 entries whatever the palette's length; unused ones stay black and are never
  // indexed.
  const table = Buffer.alloc(256 * 3);
  palette.forEach((color, i) => table.set(color, i * 3));
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...word(width), ...word(height), 0xf7, 0, 0]),
    table,
    Buffer.from([0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]),
  ];
  for (const frame of frames) {
    const indices = new Uint8Array(width * height);
    for (let i = 0; i < indices.length; i++) {
      indices[i] = toIndex(frame.rgba[i * 4]!, frame.rgba[i * 4 + 1]!, frame.rgba[i * 4 + 2]!);
    }
    parts.push(
      Buffer.from([0x21, 0xf9, 4, 0x04, ...word(frame.delay), 0, 0]),
      Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]),
      Buffer.from([8]),
      subBlocks(lzw(indices, 8)),
    );
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
