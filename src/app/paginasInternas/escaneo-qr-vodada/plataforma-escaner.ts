import type { LoadingController } from '@ionic/angular/loading-controller';
import { decodificarQr } from './decodificador-qr';
import type { FlujoCamara, PlataformaEscaner } from './escaner-qr';

const PAUSA_REINTENTO_MS = 1000;
/** From the camera request to the first ready frame: a permission prompt answered, a camera woken. */
export const LIMITE_ARRANQUE_MS = 8000;

/** The browser's camera, display frames and the app's own decoder. */
export function plataformaNavegador(loadingCtrl: LoadingController): PlataformaEscaner {
  return {
    pedirCamara: async (): Promise<FlujoCamara> => {
      // A preference, not `exact`: a phone whose rear camera is not labelled still opens one.
      return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    },
    crearCarga: () => loadingCtrl.create({ spinner: 'crescent' }),
    enSiguienteCuadro: (paso) => void requestAnimationFrame(() => paso()),
    esperarReintento: (paso) => void setTimeout(paso, PAUSA_REINTENTO_MS),
    limitarArranque: (vencido) => {
      const temporizador = setTimeout(vencido, LIMITE_ARRANQUE_MS);
      return () => clearTimeout(temporizador);
    },
    decodificar: decodificarQr,
  };
}
