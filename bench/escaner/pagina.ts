/**
 * Runs in the benchmark's headless Chromium. Drives the scanner's own frame loop
 * (EscanerQr with the app's decoder) on the fake camera, timing each step, and
 * reads the sample photos through the same decode function.
 */
import jsQR from 'jsqr';
import { readBarcodes } from 'zxing-wasm/reader';
import { decodificarQr, prepararDecodificador } from '../../src/app/escaner/decodificador-qr';
import {
  type CargaInicio,
  EscanerQr,
  type FlujoCamara,
  type PlataformaEscaner,
} from '../../src/app/escaner/escaner-qr';
import { type Hilo, LectorEnHilo } from '../../src/app/escaner/hilo-decodificador';
import { LumaCuadro, lumaVista } from '../../src/app/escaner/luma-cuadro';
import type { Pixeles } from '../../src/app/escaner/pixeles';

export interface MedidaCuadro {
  /** From the display frame's callback to the decoder call: checks, the frame's luma or its drawing and read-back. */
  grab: number;
  decode: number;
  leido: boolean;
}

/** A frame decoded in the worker. */
export interface MedidaHilo {
  /** The page's thread: from the display frame's callback until the frame is handed over. */
  principal: number;
  /** The worker's own time on it: draw, read back, decode. */
  hilo: number;
  /** From the hand-over to the answer. */
  vuelta: number;
  leido: boolean;
}

export interface MedidaJsqr {
  decode: number;
  leido: boolean;
}

export interface ResultadoCamara {
  ancho: number;
  alto: number;
  cuadros: MedidaCuadro[];
  /** The same scene through the app's decoding worker. */
  cuadrosHilo: MedidaHilo[];
  jsqr: MedidaJsqr[];
}

export interface Muestra {
  url: string;
  texto: string;
}

export interface ResultadoMuestras {
  total: number;
  /** The app's decoder on the photo as it is. */
  zxing: number;
  jsqr: number;
  /** zxing-wasm with its default options (QR only). */
  defecto: number;
  /** The app's decoder on the photo enlarged into a camera frame, over a still scene's frames. */
  camara: number;
  fallidas: { url: string; leido: string | null }[];
  /** Read by the defaults but not through the camera path. */
  perdidasCamara: string[];
}

/** The camera frame a photo is shown in, and how many frames of it the decoder gets. */
const CUADRO_CAMARA = { ancho: 1280, alto: 720, cuadros: 12 };

const CARGA_MUDA: CargaInicio = {
  present: async () => undefined,
  dismiss: async () => true,
  remove: () => undefined,
};

/** The app's decoding worker, bundled by the benchmark and served at `/hilo.js`. */
function lectorHilo(): LectorEnHilo {
  return new LectorEnHilo(() => {
    const hilo = new Worker('/hilo.js', { type: 'module' }) as unknown as Hilo;
    const wasm = new URL('assets/wasm/zxing_reader.wasm', location.href).href;
    hilo.postMessage({ tipo: 'preparar', wasm }, []);
    return hilo;
  });
}

/** Drives the scanner's own loop on the camera until `medir` has kept `cuadros` frames. */
async function recorrer(
  video: HTMLVideoElement,
  opciones: { cuadros: number; calentamiento: number },
  medir: (plataforma: PlataformaEscaner, inicioPaso: () => number) => Partial<PlataformaEscaner>,
  contados: () => number,
): Promise<void> {
  const buffer = document.createElement('canvas');
  const contexto = buffer.getContext('2d', { willReadFrequently: true })!;
  let inicioPaso = 0;
  const luma = new LumaCuadro();
  await new Promise<void>((terminar) => {
    const base: PlataformaEscaner = {
      pedirCamara: (): Promise<FlujoCamara> =>
        navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } }),
      crearCarga: async () => CARGA_MUDA,
      enSiguienteCuadro: (paso) =>
        void requestAnimationFrame(() => {
          inicioPaso = performance.now();
          if (contados() >= opciones.cuadros) {
            escaner.stopScan();
            terminar();
            return;
          }
          paso();
        }),
      esperarReintento: (paso) => void setTimeout(paso, 1000),
      // No bound on the start here: the benchmark waits for the fake camera however long it takes.
      limitarArranque: () => () => undefined,
      // As the app's page path does: the camera's own luma, where the browser gives it.
      lumaEnPagina: (vista) => lumaVista(luma, vista),
      decodificar: () => Promise.resolve(null),
    };
    const plataforma = { ...base, ...medir(base, () => inicioPaso) };
    const escaner = new EscanerQr(plataforma, () => undefined);
    escaner.vincular({ vista: video, buffer, contexto });
    void escaner.startScan();
  });
}

async function medirCamara(opciones: {
  cuadros: number;
  calentamiento: number;
  cuadrosJsqr: number;
}): Promise<ResultadoCamara> {
  await prepararDecodificador();
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  document.body.append(video);

  // On the page's thread, as where there is no worker. Reads are never reported,
  // so the loop keeps stepping over the same scene.
  const cuadros: MedidaCuadro[] = [];
  const guardados: Pixeles[] = [];
  let vistos = 0;
  await recorrer(
    video,
    opciones,
    (_, inicioPaso) => ({
      decodificar: async (imagen) => {
        const antes = performance.now();
        const texto = await decodificarQr(imagen);
        const despues = performance.now();
        if (++vistos > opciones.calentamiento) {
          cuadros.push({
            grab: antes - inicioPaso(),
            decode: despues - antes,
            leido: texto !== null,
          });
          if (guardados.length < opciones.cuadrosJsqr) guardados.push(imagen);
        }
        return null;
      },
    }),
    () => cuadros.length,
  );

  // Through the worker: the page only takes the frame and hands it over.
  const lector = lectorHilo();
  lector.preparar();
  const cuadrosHilo: MedidaHilo[] = [];
  let vistosHilo = 0;
  await recorrer(
    video,
    opciones,
    (_, inicioPaso) => ({
      leerEnHilo: (vista) => {
        const lectura = lector.leer(vista);
        const entregado = performance.now();
        return lectura.then((texto) => {
          if (++vistosHilo > opciones.calentamiento) {
            cuadrosHilo.push({
              principal: entregado - inicioPaso(),
              hilo: lector.ultimoMs,
              vuelta: performance.now() - entregado,
              leido: texto !== null,
            });
          }
          return null;
        });
      },
    }),
    () => cuadrosHilo.length,
  );

  const jsqr = guardados.map((imagen) => {
    const antes = performance.now();
    const codigo = jsQR(imagen.data, imagen.width, imagen.height, {
      inversionAttempts: 'dontInvert',
    });
    return { decode: performance.now() - antes, leido: codigo !== null };
  });
  return { ancho: video.videoWidth, alto: video.videoHeight, cuadros, cuadrosHilo, jsqr };
}

async function medirMuestras(muestras: Muestra[]): Promise<ResultadoMuestras> {
  await prepararDecodificador();
  const lienzo = document.createElement('canvas');
  const contexto = lienzo.getContext('2d', { willReadFrequently: true })!;
  const camara = document.createElement('canvas');
  camara.width = CUADRO_CAMARA.ancho;
  camara.height = CUADRO_CAMARA.alto;
  const contextoCamara = camara.getContext('2d', { willReadFrequently: true })!;
  const resultado: ResultadoMuestras = {
    total: muestras.length,
    zxing: 0,
    jsqr: 0,
    defecto: 0,
    camara: 0,
    fallidas: [],
    perdidasCamara: [],
  };
  for (const muestra of muestras) {
    const imagen = await createImageBitmap(await (await fetch(muestra.url)).blob());
    lienzo.width = imagen.width;
    lienzo.height = imagen.height;
    contexto.drawImage(imagen, 0, 0, imagen.width, imagen.height);
    const datos = contexto.getImageData(0, 0, imagen.width, imagen.height);
    const leido = await decodificarQr(datos);
    if (leido === muestra.texto) resultado.zxing++;
    else resultado.fallidas.push({ url: muestra.url, leido });
    const codigo = jsQR(datos.data, datos.width, datos.height, { inversionAttempts: 'dontInvert' });
    if (codigo?.data === muestra.texto) resultado.jsqr++;
    const defecto = (await readBarcodes(datos, { formats: ['QRCode'] })).some(
      (r) => r.isValid && r.text === muestra.texto,
    );
    if (defecto) resultado.defecto++;

    // Held up to the camera: enlarged by a whole factor to fill up to 3/4 of the frame
    // (shrunk when larger), on a mid-grey ground, as the preview would show it.
    const { ancho, alto } = CUADRO_CAMARA;
    const ajuste = Math.min((0.75 * ancho) / imagen.width, (0.75 * alto) / imagen.height);
    const factor = ajuste >= 1 ? Math.floor(ajuste) : ajuste;
    const w = Math.round(imagen.width * factor);
    const h = Math.round(imagen.height * factor);
    contextoCamara.fillStyle = '#808080';
    contextoCamara.fillRect(0, 0, ancho, alto);
    contextoCamara.drawImage(imagen, (ancho - w) >> 1, (alto - h) >> 1, w, h);
    const cuadro = contextoCamara.getImageData(0, 0, ancho, alto);
    let enCamara: string | null = null;
    for (let i = 0; i < CUADRO_CAMARA.cuadros && enCamara === null; i++) {
      enCamara = await decodificarQr(cuadro);
    }
    if (enCamara === muestra.texto) resultado.camara++;
    else if (defecto) resultado.perdidasCamara.push(muestra.url.split('/').pop()!);
  }
  return resultado;
}

Object.assign(window, { medirCamara, medirMuestras });
