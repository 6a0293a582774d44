/** The decoder's `.wasm`, served by the app itself (copied there by the build), never from a CDN. */
export const RUTA_WASM = 'assets/wasm/zxing_reader.wasm';
