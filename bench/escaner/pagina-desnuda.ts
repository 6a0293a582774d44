/**
 * The bare page the first read is held against: it only opens the rear camera
 * and decodes its frames with zxing-wasm on the page's thread, one a display
 * frame, until a code is read. No framework, no overlay, no worker.
 */
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const w = window as unknown as { __lectura: number | null };
w.__lectura = null;
const wasm = new URL('/assets/wasm/zxing_reader.wasm', location.href).href;
const listo = prepareZXingModule({
  overrides: {
    locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? wasm : prefijo + ruta),
  },
  fireImmediately: true,
});

const video = document.createElement('video');
video.muted = true;
video.playsInline = true;
document.body.append(video);
const lienzo = document.createElement('canvas');
const contexto = lienzo.getContext('2d', { willReadFrequently: true })!;

async function paso(): Promise<void> {
  if (video.readyState < 4) return void requestAnimationFrame(() => void paso());
  const { videoWidth: ancho, videoHeight: alto } = video;
  if (lienzo.width !== ancho) lienzo.width = ancho;
  if (lienzo.height !== alto) lienzo.height = alto;
  contexto.drawImage(video, 0, 0, ancho, alto);
  await listo;
  const [codigo] = await readBarcodes(contexto.getImageData(0, 0, ancho, alto), {
    formats: ['QRCode'],
    tryInvert: false,
  });
  if (codigo?.isValid) w.__lectura = performance.now();
  else requestAnimationFrame(() => void paso());
}

void navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }).then((flujo) => {
  video.srcObject = flujo;
  void video.play();
  requestAnimationFrame(() => void paso());
});
