import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

export interface VideoQr {
  /** Text of the code; null for a scene without any code. */
  texto: string | null;
  /** Light modules on a dark ground. */
  invertido?: boolean;
  ancho?: number;
  alto?: number;
}

const CARPETA = join(tmpdir(), 'zuzeduv-videos-qr');

/**
 * A short looping video for Chromium's fake camera: the code centred on a plain
 * ground. Cached by content, so tests that share a scene make it once.
 */
export async function videoQr(opciones: VideoQr): Promise<string> {
  const { texto, invertido = false, ancho = 640, alto = 480 } = opciones;
  const clave = createHash('sha256')
    .update(JSON.stringify([texto, invertido, ancho, alto]))
    .digest('hex')
    .slice(0, 16);
  mkdirSync(CARPETA, { recursive: true });
  const video = join(CARPETA, `${clave}.y4m`);
  if (existsSync(video)) return video;

  const oscuro = '#000000ff';
  const claro = '#ffffffff';
  const fondo = invertido ? 'black' : 'white';
  const lado = Math.round(Math.min(ancho, alto) * 0.75);
  const entrada = join(CARPETA, `${clave}.png`);
  if (texto === null) {
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `color=c=${fondo}:s=${lado}x${lado}`,
      '-frames:v',
      '1',
      entrada,
    ]);
  } else {
    const png = await QRCode.toBuffer(texto, {
      errorCorrectionLevel: 'M',
      margin: 4,
      width: lado,
      color: invertido ? { dark: claro, light: oscuro } : { dark: oscuro, light: claro },
    });
    writeFileSync(entrada, png);
  }
  // Written aside and renamed, so a parallel worker never reads half a file.
  const parcial = `${video}.${process.pid}.tmp.y4m`;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    '10',
    '-i',
    entrada,
    '-vf',
    `scale=${lado}:${lado},pad=${ancho}:${alto}:(ow-iw)/2:(oh-ih)/2:${fondo}`,
    '-t',
    '1',
    '-pix_fmt',
    'yuv420p',
    parcial,
  ]);
  renameSync(parcial, video);
  return video;
}
