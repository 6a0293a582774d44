import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import { type Asiento, asentarCilindro } from './cilindro-qr';
import { localizarCodigo, recortarCodigo } from './localizar-codigo';
import { Lienzos, type Mirada, dibujarMirada } from './miradas-qr';
import { type Caja, type Gris, type Pixeles, grisMitad } from './pixeles';

import { PromedioCuadros } from './promedio-cuadros';
import { Realce } from './realce-qr';
import { RUTA_WASM } from './ruta-wasm';

export { RUTA_WASM };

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

/** Where the decoder's `.wasm` comes from: its address, or its bytes (Node, tests). */
export type OrigenWasm = string | ArrayBuffer;

let origen: OrigenWasm | null = null;
let modulo: Promise<unknown> | null = null;

/**
 * Tells the decoder where its `.wasm` is, before it loads. Without it, the page's
 * copy at `RUTA_WASM` (beside the app's `index.html`) is used.
 */
export function ubicarDecodificador(nuevo: OrigenWasm): void {
  origen = nuevo;
  modulo = null;
}

function sobrecargas(o: OrigenWasm): Record<string, unknown> {
  if (typeof o !== 'string') return { wasmBinary: o };
  return {
    locateFile: (ruta: string, prefijo: string) => (ruta.endsWith('.wasm') ? o : prefijo + ruta),
  };
}

/** Fetches and compiles the decoder; later calls share the same work. */
export function prepararDecodificador(): Promise<void> {
  modulo ??= prepareZXingModule({
    overrides: sobrecargas(origen ?? new URL(RUTA_WASM, document.baseURI).href),
    fireImmediately: true,
  }).catch((error: unknown) => {
    // Let a later frame try again instead of keeping a failed load for good.
    modulo = null;
    throw error;
  });
  return modulo.then(() => undefined);
}

/** What a look may be built on, from the frame's located region. */
export interface Vistazo {
  /** The likelier cylinder first. */
  asientos: readonly [Asiento, Asiento];
  /** The code's tight bounds, when found. */
  recorte: Caja | null;
}
export type Receta = (v: Vistazo) => Mirada;

const sobre = (a: Asiento, factor = 1): Mirada => ({
  tipo: 'cilindro',
  horizontal: a.horizontal,
  radio: a.radio * factor,
  eje: a.eje,
});

const ajustado = (v: Vistazo, margen: number): Mirada =>
  v.recorte ? { tipo: 'recorte', recorte: v.recorte, margen } : { tipo: 'plana' };

/**
 * The extra looks, one a frame in turn once the plain passes found nothing
 * (taking turns with a still scene's average and the sharpened look, below):
 * camera frames of a still scene follow each other at 30–60 a second, so
 * spreading them costs the user a few frames at most. Most are a cylinder
 * seated on the code (the likelier way round first), at its fitted radius and
 * a little off it; one is the code's region seen flat (small modules
 * enlarged), two a crop tight to the code.
 *
 * The numbers, from the tuning corpus (`bench/escaner/lecturas.ts --corpus
 * ajuste --grupos cilindro`: 84 frames, 78 read within 12 frames) and the
 * photos: 1.25× the fitted radius is worth 5 of those reads (at 60°, 75° and
 * 100°: the fit seats a wide label a step too tight), the fixed upright 0.8
 * one more (110°); 0.8× the fitted radius reads none of them that the others
 * miss; the crop margins of 1.5% and 3% of the code's size are the two that
 * read `134.jpg` (a margin of 4 px of painted paper already defeats the
 * reader's quick path).
 */
export const RECETAS: readonly Receta[] = [
  ({ asientos: [mejor] }) => sobre(mejor),
  () => ({ tipo: 'plana' }),
  ({ asientos: [mejor] }) => sobre(mejor, 0.8),
  ({ asientos: [, otro] }) => sobre(otro),
  (v) => ajustado(v, 0.015),
  ({ asientos: [mejor] }) => sobre(mejor, 1.25),
  () => ({ tipo: 'cilindro', horizontal: false, radio: 0.8 }),
  (v) => ajustado(v, 0.03),
];

/**
 * Share of the frame above which a located region gets no extra look: such a
 * code is the plain passes' to read, and a frame of edges everywhere is noise
 * (the step's `ruido` scene, held to ≤ 50 ms a frame).
 */
const AREA_MIRADA_MAX = 0.4;

/** The region is already resampled to suit the reader: no pyramid. */
const OPCIONES_MIRADA: ReaderOptions = {
  ...OPCIONES_LECTURA,
  tryDownscale: false,
};

/**
 * The sharpened frame, read with the reader's denoising (it closes the gaps a
 * scratch or noise leaves in the modules once their edges are back): tuning
 * corpus, the whole frame sharpened, `desenfoque` and `rayado` read 2 and 5
 * of 16 without it, 5 and 7 with it.
 */
const OPCIONES_REALCE: ReaderOptions = { ...OPCIONES_LECTURA_AMPLIA, tryDenoise: true };

/** What the decoder keeps from one frame to the next: the turn of the looks and their buffers. */
export class Miradas {
  private turno = 0;
  private gris: Gris | null = null;
  private readonly lienzos = new Lienzos();

  /**
   * This frame's extra look, or null when the frame shows nothing like a code.
   * `hecho` is the frame's half-size grey copy, when the caller has made it already.
   */
  siguiente(imagen: Pixeles, hecho?: Gris): Pixeles | null {
    this.gris = hecho ?? grisMitad(imagen, this.gris);
    const caja = localizarCodigo(this.gris);
    // A code that fills most of the frame is the plain passes' to read; and a
    // frame of edges everywhere (noise, foliage) is no code's region.
    if (!caja || caja.ancho * caja.alto > AREA_MIRADA_MAX * imagen.width * imagen.height)
      return null;
    const receta = RECETAS[this.turno++ % RECETAS.length];
    const gris = this.gris;
    // Worked out only for the look that asks for it.
    let asientos: readonly [Asiento, Asiento] | undefined;
    let recorte: Caja | null | undefined;
    const vistazo: Vistazo = {
      get asientos() {
        if (!asientos) {
          const vertical = asentarCilindro(gris, caja, false);
          const tumbado = asentarCilindro(gris, caja, true);
          asientos = vertical.mejora >= tumbado.mejora ? [vertical, tumbado] : [tumbado, vertical];
        }
        return asientos;
      },
      get recorte() {
        if (recorte === undefined) recorte = recortarCodigo(gris, caja);
        return recorte;
      },
    };
    return dibujarMirada(imagen, caja, receta(vistazo), this.lienzos);
  }
}

const miradas = new Miradas();
const promedio = new PromedioCuadros();
const realce = new Realce();
let turno = 0;
let bufferGris: Gris | null = null;

async function leer(imagen: Pixeles, opciones: ReaderOptions): Promise<string | null> {
  const [lectura] = await readBarcodes(imagen as ImageData, opciones);
  return lectura?.isValid ? lectura.text : null;
}

async function leerPasadas(imagen: Pixeles): Promise<string | null> {
  for (const opciones of pasadasLectura(imagen.width, imagen.height)) {
    const texto = await leer(imagen, opciones);
    if (texto !== null) return texto;
  }
  return null;
}

/**
 * Every this many frames the plain passes read nothing in, one gets the
 * sharpened look instead: it costs about a plain pass more than a look (in
 * Node at 1280×720, the frame about 25 ms against 14), so it comes to fewer
 * than one frame in ten, out of the step's 90th percentile, and still within
 * the 12 frames the tuning corpus gives a scene.
 */
const VUELTA_REALCE = 12;

/**
 * What a frame the plain passes read nothing in gets besides, one a frame so
 * that each frame costs the plain passes and one more: the looks and, while
 * the scene is still, the average of its frames in turn; and, once a turn,
 * the frame's middle sharpened (the average's, when there is one).
 */
async function mirarMas(imagen: Pixeles): Promise<string | null> {
  let gris: Gris | null = null;
  // The frame's half-size grey copy, made once for the stillness check and the looks alike.
  const enGris = (): Gris => {
    if (!gris) {
      bufferGris = grisMitad(imagen, bufferGris);
      gris = bufferGris;
    }
    return gris;
  };
  // Above 1280×720 the code has pixels enough, and averaging would cost a frame's budget.
  const quieta =
    imagen.width * imagen.height <= PIXELES_LECTURA_AMPLIA && promedio.anotar(imagen, enGris());
  const vez = turno++ % VUELTA_REALCE;
  if (vez === VUELTA_REALCE - 1) {
    return leer(realce.realzar(quieta ? promedio.promedio() : imagen), OPCIONES_REALCE);
  }
  if (vez % 2 === 1 && quieta) {
    const media = promedio.promedio();
    return leer(media, pasadasLectura(media.width, media.height)[0]);
  }
  const vista = miradas.siguiente(imagen, enGris());
  return vista ? leer(vista, OPCIONES_MIRADA) : null;
}

/**
 * The text of the QR code in the frame, exactly as encoded, or null. The one
 * call the scanner makes per frame: every frame gets the plain passes, and one
 * of the extra looks when they read nothing; frames of a still scene are
 * averaged too. A read ends the scene.
 */
export async function decodificarQr(imagen: Pixeles): Promise<string | null> {
  await prepararDecodificador();
  const texto = (await leerPasadas(imagen)) ?? (await mirarMas(imagen));
  if (texto !== null) promedio.olvidar();
  return texto;
}
