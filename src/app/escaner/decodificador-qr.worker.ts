/**
 * The decoding worker: the frame buffer, its read-back and the decoder (plain
 * passes and extra looks) run here, so the page's thread only hands over frames.
 */
import { readBarcodes } from 'zxing-wasm/reader';
import {
  OPCIONES_LECTURA,
  decodificarQr,
  prepararDecodificador,
  RUTA_WASM,
  ubicarDecodificador,
} from './decodificador-qr';
import type { PedidoHilo, RespuestaHilo } from './hilo-decodificador';
import { LumaCuadro } from './luma-cuadro';
import type { Pixeles } from './pixeles';

let buffer: OffscreenCanvas | null = null;
let contexto: OffscreenCanvasRenderingContext2D | null = null;

function responder(respuesta: RespuestaHilo): void {
  (self as unknown as { postMessage(m: RespuestaHilo): void }).postMessage(respuesta);
}

/** The frame buffer at this size, made on first use and resized only when the camera's size changes. */
function lienzo(ancho: number, alto: number): OffscreenCanvasRenderingContext2D {
  if (!buffer || !contexto) {
    buffer = new OffscreenCanvas(ancho, alto);
    contexto = buffer.getContext('2d', { willReadFrequently: true });
    if (!contexto) throw new Error('no 2-D context');
  }
  if (buffer.width !== ancho) buffer.width = ancho;
  if (buffer.height !== alto) buffer.height = alto;
  return contexto;
}

const luma = new LumaCuadro();

/** The frame drawn at its full size and read back as RGBA. */
function dibujado(cuadro: VideoFrame | ImageBitmap): ImageData {
  const ancho = 'displayWidth' in cuadro ? cuadro.displayWidth : cuadro.width;
  const alto = 'displayHeight' in cuadro ? cuadro.displayHeight : cuadro.height;
  const destino = lienzo(ancho, alto);
  destino.drawImage(cuadro, 0, 0, ancho, alto);
  return destino.getImageData(0, 0, ancho, alto);
}

/** What the decoder reads of the frame: the camera's own luma where the frame has it. */
async function pixeles(cuadro: VideoFrame | ImageBitmap): Promise<Pixeles> {
  return ('format' in cuadro && (await luma.leer(cuadro))) || dibujado(cuadro);
}

async function leer(id: number, cuadro: VideoFrame | ImageBitmap): Promise<void> {
  const inicio = performance.now();
  let imagen: Pixeles;
  try {
    imagen = await pixeles(cuadro);
  } finally {
    // The camera's frame is released at once: a held VideoFrame stalls the camera.
    cuadro.close();
  }
  const texto = await decodificarQr(imagen);
  responder({ tipo: 'leido', id, texto, ms: performance.now() - inicio });
}

/**
 * A version-1 code (21 × 21 modules, the text "z"), one number a row, the
 * leftmost module in the highest bit.
 */
const CODIGO_CALENTAR = [
  0x1fcb7f, 0x105a41, 0x17595d, 0x174a5d, 0x17515d, 0x105341, 0x1fd57f, 0x001f00, 0x1a6c76,
  0x0c3c46, 0x155983, 0x0e2a0e, 0x1b5d54, 0x00123b, 0x1fd4a6, 0x104fb8, 0x174a7f, 0x17560f,
  0x174911, 0x1058d4, 0x1fd71e,
];
const LADO_CALENTAR = 21;
const MODULO_CALENTAR_PX = 4;

/**
 * One read of a small code in a frame of a camera's usual size, right after the
 * compile, its text thrown away: the reader's first pass through finding and
 * decoding a code (setting up, growing its memory, its code's first runs) and
 * the buffer's first read-back cost some 20 ms, which the first camera frame
 * would otherwise wait for.
 */
async function calentar(): Promise<void> {
  await prepararDecodificador();
  const dibujo = lienzo(1280, 720);
  dibujo.fillStyle = '#fff';
  dibujo.fillRect(0, 0, 1280, 720);
  dibujo.fillStyle = '#000';
  const m = MODULO_CALENTAR_PX;
  CODIGO_CALENTAR.forEach((fila, y) => {
    for (let x = 0; x < LADO_CALENTAR; x++) {
      if ((fila >> (LADO_CALENTAR - 1 - x)) & 1) dibujo.fillRect((x + 4) * m, (y + 4) * m, m, m);
    }
  });
  await readBarcodes(dibujo.getImageData(0, 0, 1280, 720), OPCIONES_LECTURA);
}

let ubicado: string | null = null;

function preparar(wasm: string): void {
  if (wasm === ubicado) return;
  ubicado = wasm;
  ubicarDecodificador(wasm);
  calentar().catch(() => undefined);
}

// The page's message telling where the decoder is reaches a worker only once the
// page's thread is free again, which at the app's start may be long: the worker
// lives beside index.html, so it starts from the same address on its own.
preparar(new URL(RUTA_WASM, self.location.href).href);

self.addEventListener('message', (evento: MessageEvent<PedidoHilo>) => {
  const pedido = evento.data;
  if (pedido.tipo === 'preparar') {
    preparar(pedido.wasm);
    return;
  }
  leer(pedido.id, pedido.cuadro).catch(() => responder({ tipo: 'fallo', id: pedido.id }));
});
