import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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

/** A photo held up to the camera, enlarged, on a plain mid-grey ground. */
export interface VideoFoto {
  /** The picture's path. */
  foto: string;
  /** Height the photo is scaled to (bilinear), in pixels of the frame. */
  altoFoto: number;
  ancho: number;
  alto: number;
}

const CARPETA = join(tmpdir(), 'zuzeduv-videos-qr');

/** Written aside and renamed, so a parallel worker never reads half a file. */
function escribirVideo(video: string, argumentos: (salida: string) => string[]): string {
  const parcial = video.replace(/(\.\w+)$/, `.${process.pid}.tmp$1`);
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...argumentos(parcial)]);
  renameSync(parcial, video);
  return video;
}

/**
 * The photo as a phone's camera may give it: MJPEG at 30 frames a second, full
 * range as JPEG has it (`yuvj420p`), at high quality. Cached by content.
 */
export function videoFoto({ foto, altoFoto, ancho, alto }: VideoFoto): string {
  const clave = createHash('sha256')
    .update(readFileSync(foto))
    .update(JSON.stringify([altoFoto, ancho, alto]))
    .digest('hex')
    .slice(0, 16);
  mkdirSync(CARPETA, { recursive: true });
  const video = join(CARPETA, `${clave}.mjpeg`);
  if (existsSync(video)) return video;
  return escribirVideo(video, (salida) => [
    '-loop',
    '1',
    '-framerate',
    '30',
    '-i',
    foto,
    '-vf',
    `scale=-2:${altoFoto}:flags=bilinear,pad=${ancho}:${alto}:(ow-iw)/2:(oh-ih)/2:0x808080,format=yuvj420p`,
    '-t',
    '1',
    '-c:v',
    'mjpeg',
    '-q:v',
    '2',
    salida,
  ]);
}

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
  return escribirVideo(video, (salida) => [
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
    salida,
  ]);
}
