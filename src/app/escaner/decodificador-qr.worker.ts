/**
 * The decoding worker: the frame buffer, its read-back and the decoder (plain
 * passes and extra looks) run here, so the page's thread only hands over frames.
 */
import { decodificarQr, prepararDecodificador, ubicarDecodificador } from './decodificador-qr';
import type { PedidoHilo, RespuestaHilo } from './hilo-decodificador';

let buffer: OffscreenCanvas | null = null;
let contexto: OffscreenCanvasRenderingContext2D | null = null;

function responder(respuesta: RespuestaHilo): void {
  (self as unknown as { postMessage(m: RespuestaHilo): void }).postMessage(respuesta);
}

/** The frame's RGBA bytes at its full size, in a buffer resized only when the camera's size changes. */
function pixeles(cuadro: VideoFrame | ImageBitmap): ImageData {
  const ancho = 'displayWidth' in cuadro ? cuadro.displayWidth : cuadro.width;
  const alto = 'displayHeight' in cuadro ? cuadro.displayHeight : cuadro.height;
  if (!buffer || !contexto) {
    buffer = new OffscreenCanvas(ancho, alto);
    contexto = buffer.getContext('2d', { willReadFrequently: true });
    if (!contexto) throw new Error('no 2-D context');
  }
  if (buffer.width !== ancho) buffer.width = ancho;
  if (buffer.height !== alto) buffer.height = alto;
  contexto.drawImage(cuadro, 0, 0, ancho, alto);
  return contexto.getImageData(0, 0, ancho, alto);
}

async function leer(id: number, cuadro: VideoFrame | ImageBitmap): Promise<void> {
  const inicio = performance.now();
  let imagen: ImageData;
  try {
    imagen = pixeles(cuadro);
  } finally {
    // The camera's frame is released at once: a held VideoFrame stalls the camera.
    cuadro.close();
  }
  const texto = await decodificarQr(imagen);
  responder({ tipo: 'leido', id, texto, ms: performance.now() - inicio });
}

self.addEventListener('message', (evento: MessageEvent<PedidoHilo>) => {
  const pedido = evento.data;
  if (pedido.tipo === 'preparar') {
    ubicarDecodificador(pedido.wasm);
    prepararDecodificador().catch(() => undefined);
    return;
  }
  leer(pedido.id, pedido.cuadro).catch(() => responder({ tipo: 'fallo', id: pedido.id }));
});
