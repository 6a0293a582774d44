import { camaraAdelantada } from './camara-adelantada';
import type { Hilo } from './hilo-decodificador';
import { RUTA_WASM } from './ruta-wasm';

/** Workers, a canvas they can draw on, and a way to hand them a frame. */
export function hayHilo(): boolean {
  const g = globalThis as Partial<typeof globalThis>;
  return (
    typeof g.Worker === 'function' &&
    typeof g.OffscreenCanvas === 'function' &&
    (typeof g.VideoFrame === 'function' || typeof g.createImageBitmap === 'function')
  );
}

let hilo: Hilo | null = null;
let fallido = false;

/**
 * The app's one decoding worker, made on first call and told at once where its
 * decoder is, so its compile starts with it. Throws where it could not be made
 * or has already failed to load (its script refused or missing).
 */
export function hiloDecodificador(): Hilo {
  if (fallido) throw new Error('decoding worker failed');
  if (!hilo) {
    const nuevo = new Worker(new URL('./decodificador-qr.worker', import.meta.url), {
      type: 'module',
    }) as unknown as Hilo & Worker;
    // Heard before the page's reader takes it over: a failure in between must not be lost.
    nuevo.addEventListener('error', () => (fallido = true));
    nuevo.postMessage({ tipo: 'preparar', wasm: new URL(RUTA_WASM, document.baseURI).href }, []);
    hilo = nuevo;
  }
  return hilo;
}

/**
 * What the scan screen can start before its code has loaded, once its guard
 * has let the user in (at `pedido`, on the page's clock): the decoder's
 * compile and, unless the screen has asked for the camera since, its request.
 */
export function adelantarEscaner(pedido: number): void {
  if (camaraAdelantada.pedidaPorPantalla < pedido) camaraAdelantada.adelantar();
  if (!hayHilo()) return;
  try {
    hiloDecodificador();
  } catch {
    // The screen's reader finds out again and decodes on the page.
  }
}
