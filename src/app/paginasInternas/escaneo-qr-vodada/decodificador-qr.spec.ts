/*
 * Checks which decoding passes a frame gets for its size, without running the decoder.
 */
import { describe, expect, it } from 'vitest';
import { PIXELES_LECTURA_AMPLIA, pasadasLectura } from './decodificador-qr';

describe('decoder passes', () => {
  it.each([
    [640, 480],
    [1280, 720],
    [1920, 1080],
  ])('at %ix%i every pass looks for QR only and never at the inverted image', (ancho, alto) => {
    const pasadas = pasadasLectura(ancho, alto);
    // Without this an empty list would skip the loop and pass.
    expect(pasadas.length).toBeGreaterThan(0);
    for (const pasada of pasadas) {
      expect(pasada.formats).toEqual(['QRCode']);
      expect(pasada.tryInvert).toBe(false);
    }
  });

  it('keeps frames above 720p to a single pass, within one display frame', () => {
    // 1920 × 1080 is 2,073,600 pixels, above the limit of 921,600; 1280 × 720 equals the limit,
    // which still counts as within it.
    expect(pasadasLectura(1920, 1080)).toHaveLength(1);
    expect(pasadasLectura(1280, 720)).toHaveLength(2);
    expect(1280 * 720).toBe(PIXELES_LECTURA_AMPLIA);
  });
});
