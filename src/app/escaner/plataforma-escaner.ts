import type { LoadingController } from '@ionic/angular/loading-controller';
import { hayHilo, hiloDecodificador } from './adelanto-escaner';
import { camaraAdelantada, pedirCamaraTrasera } from './camara-adelantada';
import type { PlataformaEscaner } from './escaner-qr';
import { LectorEnHilo } from './hilo-decodificador';
import { LumaCuadro, lumaVista } from './luma-cuadro';
import { RelojCuadros } from './reloj-cuadros';

const PAUSA_REINTENTO_MS = 1000;
/** From the camera request to the first ready frame: a permission prompt answered, a camera woken. */
export const LIMITE_ARRANQUE_MS = 8000;

let lector: LectorEnHilo | null = null;

/** The page's side of the decoding worker, shared by every scan screen; null where there are no workers. */
export function lectorCompartido(): LectorEnHilo | null {
  if (!hayHilo()) return null;
  lector ??= new LectorEnHilo(hiloDecodificador);
  return lector;
}

/** The decoder on the page's thread: loaded only where there is no worker, or it failed. */
const decodificadorLocal = () => import('./decodificador-qr');

/**
 * Starts the decoder's compile: in the worker where there is one, else on the
 * page. Called as the scan screen is created (and in the background after the
 * first screen), so the first frame finds it ready.
 */
export function prepararLectura(): void {
  const enHilo = lectorCompartido();
  if (enHilo?.usable) {
    enHilo.preparar();
    return;
  }
  void decodificadorLocal()
    .then((m) => m.prepararDecodificador())
    .catch(() => undefined);
}

/** The browser's camera, its frames and the app's own decoder. */
export function plataformaNavegador(loadingCtrl: LoadingController): PlataformaEscaner {
  prepararLectura();
  const luma = new LumaCuadro();
  const reloj = new RelojCuadros(
    (paso) => void requestAnimationFrame(() => paso()),
    (paso) => queueMicrotask(paso),
  );
  return {
    pedirCamara: () => camaraAdelantada.tomar() ?? pedirCamaraTrasera(),
    // Without its fade in and out: the frame loop waits for both, and each takes
    // about 200 ms, most of the time to the first read.
    crearCarga: () => loadingCtrl.create({ spinner: 'crescent', animated: false }),
    enSiguienteCuadro: (paso, vista) => reloj.programar(paso, vista),
    esperarReintento: (paso) => void setTimeout(paso, PAUSA_REINTENTO_MS),
    limitarArranque: (vencido) => {
      const temporizador = setTimeout(vencido, LIMITE_ARRANQUE_MS);
      return () => clearTimeout(temporizador);
    },
    lumaEnPagina: (vista) => lumaVista(luma, vista),
    decodificar: async (imagen) => (await decodificadorLocal()).decodificarQr(imagen),
    leerEnHilo: (vista) => {
      const enHilo = lectorCompartido();
      return enHilo?.usable ? enHilo.leer(vista) : null;
    },
  };
}
