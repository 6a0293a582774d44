import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

/** Served by the app itself (copied there by the build), never from a CDN. */
export const RUTA_WASM = 'assets/wasm/zxing_reader.wasm';

/**
 * QR only, and light-on-dark codes are not looked for. `maxNumberOfSymbols: 1`
 * lets the reader stop at the first code instead of searching the whole frame.
 */
export const OPCIONES_LECTURA: ReaderOptions = {
  formats: ['QRCode'],
  tryInvert: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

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
  const [lectura] = await readBarcodes(imagen, OPCIONES_LECTURA);
  return lectura?.isValid ? lectura.text : null;
}
