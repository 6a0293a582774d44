import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Served by the app itself (copied there by the build), never from a CDN. */
export const RUTA_WASM = 'assets/wasm/zxing_reader.wasm';

/** QR only, and light-on-dark codes are not looked for; the reader stops at the first code. */
export const OPCIONES_LECTURA: ReaderOptions = {
  formats: ['QRCode'],
  tryInvert: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/**
 * Up to this size a frame gets the extra work below and still fits in one display
 * frame; a larger frame (whose codes are also larger) gets the single plain pass.
 */
export const PIXELES_LECTURA_AMPLIA = 1280 * 720;

/** Halving from 300 px up, instead of thirding from 500 px, also finds codes with fine modules. */
const OPCIONES_LECTURA_AMPLIA: ReaderOptions = {
  ...OPCIONES_LECTURA,
  downscaleFactor: 2,
  downscaleThreshold: 300,
};

/**
 * A quick second look with a global threshold: it reads a code on a small white
 * label against a dark ground (a sticker on a dark cylinder), where the local
 * threshold loses the finder patterns. No rotation or pyramid, to stay cheap.
 */
const OPCIONES_SEGUNDA_LECTURA: ReaderOptions = {
  ...OPCIONES_LECTURA,
  binarizer: 'GlobalHistogram',
  tryHarder: false,
  tryRotate: false,
  tryDownscale: false,
};

/** The passes a frame of this size gets, in order, until one reads a code. */
export function pasadasLectura(ancho: number, alto: number): readonly ReaderOptions[] {
  return ancho * alto <= PIXELES_LECTURA_AMPLIA
    ? [OPCIONES_LECTURA_AMPLIA, OPCIONES_SEGUNDA_LECTURA]
    : [OPCIONES_LECTURA];
}

let modulo: Promise<unknown> | null = null;

/** Fetches and compiles the decoder; later calls share the same work. */
export function prepararDecodificador(): Promise<void> {
  modulo ??= prepareZXingModule({
    overrides: {
      locateFile: (ruta: string, prefijo: string) =>
        ruta.endsWith('.wasm') ? new URL(RUTA_WASM, document.baseURI).href : prefijo + ruta,
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // Let a later frame try again instead of keeping a failed load for good.
    modulo = null;
    throw error;
  });
  return modulo.then(() => undefined);
}

/** The text of the QR code in the frame, exactly as encoded, or null. */
export async function decodificarQr(imagen: ImageData): Promise<string | null> {
  await prepararDecodificador();
  for (const opciones of pasadasLectura(imagen.width, imagen.height)) {
    const [lectura] = await readBarcodes(imagen, opciones);
    if (lectura?.isValid) return lectura.text;
  }
  return null;
}
