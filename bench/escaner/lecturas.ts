/**
 * Read rates on the generated corpus (see corpus.ts), per group: zxing-wasm
 * with its default options (QR only), jsQR (`dontInvert`) and the app's own
 * `decodificarQr`, in Node, on exactly the bytes the camera frames hold.
 *
 *   node --import tsx bench/escaner/lecturas.ts [--grupos cilindro,limpio] [--cuadros-escena 8]
 *
 * The app's decoder keeps state between frames and varies its extra looks from
 * one frame to the next, so it sees each still scene for `--cuadros-escena`
 * consecutive frames (12 frames: 0.2–0.4 s of a 30–60 fps camera); the
 * frame on which it first read is reported too. The other two get one look.
 * Frames are cached under the system's temporary folder, keyed by the corpus's
 * code, so a second run only decodes.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { readBarcodes } from 'zxing-wasm/reader';
import {
  decodificarQr,
  prepararDecodificador,
  ubicarDecodificador,
} from '../../src/app/escaner/decodificador-qr';
import { opcion } from '../argumentos.ts';
import {
  type Cuadro,
  type Escena,
  GRUPOS,
  GRUPOS_SIN_LECTURA,
  type Grupo,
  dibujar,
  escenas,
} from './corpus.ts';

const RAIZ = resolve(import.meta.dirname, '../..');
const CUADROS_ESCENA = Number(opcion('--cuadros-escena') ?? 12);
const grupos = (opcion('--grupos')?.split(',') as Grupo[] | undefined) ?? [...GRUPOS];

type Meta = Omit<Cuadro, 'jpeg'>;

/** Draws each frame once; later runs read it back from the cache. */
const CLAVE = createHash('sha1')
  .update(readFileSync(join(import.meta.dirname, 'corpus.ts')))
  .digest('hex')
  .slice(0, 12);
const CARPETA = join(tmpdir(), `zuzeduv-corpus-${CLAVE}`);

function cargar(lista: Escena[]): { meta: Meta; jpeg: Uint8Array }[] {
  const carpeta = CARPETA;
  mkdirSync(carpeta, { recursive: true });
  const salida: { meta: Meta; jpeg: Uint8Array }[] = [];
  let dibujados = 0;
  for (const e of lista) {
    const base = join(carpeta, `${e.grupo}-${e.ancho}x${e.alto}-${e.indice}`);
    if (existsSync(`${base}.json`)) {
      salida.push({
        meta: JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Meta,
        jpeg: readFileSync(`${base}.jpg`),
      });
      continue;
    }
    const { jpeg: bytes, ...meta } = dibujar(e);
    writeFileSync(`${base}.jpg`, bytes);
    // The description last: a frame counts as cached once both files are whole.
    writeFileSync(`${base}.json.tmp`, JSON.stringify(meta));
    renameSync(`${base}.json.tmp`, `${base}.json`);
    salida.push({ meta, jpeg: bytes });
    if (++dibujados % 20 === 0) process.stderr.write(`  drew ${dibujados} frames\n`);
  }
  process.stderr.write(`Corpus: ${salida.length} frames in ${carpeta} (${dibujados} drawn now)\n`);
  return salida;
}

interface Resultado {
  leido: boolean;
  falso: boolean;
}

function juzgar(textos: readonly string[], leidos: readonly string[]): Resultado {
  return {
    leido: leidos.some((t) => textos.includes(t)),
    falso: leidos.some((t) => !textos.includes(t)),
  };
}

interface Fila {
  meta: Meta;
  defecto: Resultado;
  jsqr: Resultado;
  app: Resultado;
  /** Frame (1-based) on which the app first read, or null. */
  cuadroApp: number | null;
  appPrimero: Resultado;
}

/**
 * What zxing's defaults and jsQR read depends on the frame alone: kept beside
 * the frames (jsQR takes seconds on a noisy 1080p frame), keyed by both versions.
 */
const VERSIONES = ['zxing-wasm', 'jsqr']
  .map(
    (p) => JSON.parse(readFileSync(join(RAIZ, 'node_modules', p, 'package.json'), 'utf8')).version,
  )
  .join('-');
const ARCHIVO_REFERENCIAS = join(CARPETA, `referencias-${VERSIONES}.json`);
const referencias: Record<string, { defecto: Resultado; jsqr: Resultado }> = existsSync(
  ARCHIVO_REFERENCIAS,
)
  ? JSON.parse(readFileSync(ARCHIVO_REFERENCIAS, 'utf8'))
  : {};

async function referencia(
  meta: Meta,
  imagen: ImageData,
): Promise<{ defecto: Resultado; jsqr: Resultado }> {
  const guardada = referencias[meta.nombre];
  if (guardada) return guardada;
  const defecto = (await readBarcodes(imagen, { formats: ['QRCode'] }))
    .filter((r) => r.isValid)
    .map((r) => r.text);
  const codigo = jsQR(imagen.data, imagen.width, imagen.height, {
    inversionAttempts: 'dontInvert',
  });
  const nueva = {
    defecto: juzgar(meta.textos, defecto),
    jsqr: juzgar(meta.textos, codigo ? [codigo.data] : []),
  };
  referencias[meta.nombre] = nueva;
  return nueva;
}

async function medir(cuadro: { meta: Meta; jpeg: Uint8Array }): Promise<Fila> {
  const crudo = jpeg.decode(cuadro.jpeg, { useTArray: true, formatAsRGBA: true });
  const imagen = {
    width: crudo.width,
    height: crudo.height,
    data: new Uint8ClampedArray(crudo.data.buffer, crudo.data.byteOffset, crudo.data.length),
    colorSpace: 'srgb',
  } as ImageData;
  const textos = cuadro.meta.textos;
  const { defecto, jsqr } = await referencia(cuadro.meta, imagen);
  let cuadroApp: number | null = null;
  let lectura: string | null = null;
  let primera: string | null = null;
  for (let i = 1; i <= CUADROS_ESCENA && lectura === null; i++) {
    lectura = await decodificarQr(imagen);
    if (i === 1) primera = lectura;
    if (lectura !== null) cuadroApp = i;
  }
  return {
    meta: cuadro.meta,
    defecto,
    jsqr,
    app: juzgar(textos, lectura === null ? [] : [lectura]),
    cuadroApp,
    appPrimero: juzgar(textos, primera === null ? [] : [primera]),
  };
}

const pct = (a: number, b: number): string => (b === 0 ? '-' : `${Math.round((100 * a) / b)}%`);

function imprimir(filas: Fila[]): { figura: string; valor: string; objetivo: string }[] {
  console.log(
    `\nRead rates on the generated corpus (reads / frames; false reads in brackets). App: within ${CUADROS_ESCENA} frames of a still scene, and on its first frame.`,
  );
  console.log(
    'group              frames   zxing defaults   jsQR dontInvert   app (first frame)   app',
  );
  const celda = (fs: Fila[], k: 'defecto' | 'jsqr' | 'app' | 'appPrimero'): string => {
    const leidos = fs.filter((f) => f[k].leido).length;
    const falsos = fs.filter((f) => f[k].falso).length;
    return `${leidos}${falsos ? ` (${falsos} false)` : ''}`;
  };
  for (const grupo of GRUPOS) {
    const fs = filas.filter((f) => f.meta.grupo === grupo);
    if (fs.length === 0) continue;
    console.log(
      `${grupo.padEnd(18)} ${String(fs.length).padStart(6)}   ${celda(fs, 'defecto').padEnd(15)}  ${celda(fs, 'jsqr').padEnd(16)}  ${celda(fs, 'appPrimero').padEnd(18)}  ${celda(fs, 'app')}`,
    );
  }
  const cil = filas.filter((f) => f.meta.grupo === 'cilindro');
  if (cil.length > 0) {
    console.log('\nCylinder frames by arc (defaults / app)');
    for (const arco of [...new Set(cil.map((f) => f.meta.arco!))].sort((a, b) => a - b)) {
      const fs = cil.filter((f) => f.meta.arco === arco);
      console.log(
        `  ${String(arco).padStart(3)}°  ${fs.filter((f) => f.defecto.leido).length}/${fs.length}  ${fs.filter((f) => f.app.leido).length}/${fs.length}`,
      );
    }
  }
  const conCodigo = filas.filter((f) => !GRUPOS_SIN_LECTURA.includes(f.meta.grupo));
  const sinLectura = filas.filter((f) => GRUPOS_SIN_LECTURA.includes(f.meta.grupo));
  const leidos = (fs: Fila[], k: 'defecto' | 'app' | 'jsqr'): number =>
    fs.filter((f) => f[k].leido).length;
  const perdidosCil = cil.filter((f) => f.meta.arco! <= 90 && !f.defecto.leido);
  const rescatados = perdidosCil.filter((f) => f.app.leido).length;
  const falsosApp = filas.filter((f) => f.app.falso).length;
  const falsosSinLectura = sinLectura.filter((f) => f.app.falso).length;
  const d = leidos(conCodigo, 'defecto');
  const a = leidos(conCodigo, 'app');
  console.log('\nTargets');
  console.log(
    `  cylinder frames up to 90° that the defaults miss, read by the app: ${rescatados}/${perdidosCil.length} (${pct(rescatados, perdidosCil.length)})  target ≥ 70%`,
  );
  console.log(
    `  frames with a code read: app ${a}/${conCodigo.length} (${pct(a, conCodigo.length)}), defaults ${d} (${pct(d, conCodigo.length)}), jsQR ${leidos(conCodigo, 'jsqr')}  target app ≥ defaults + 10%`,
  );
  console.log(
    `  app false reads: ${falsosApp} in all, ${falsosSinLectura} on ${sinLectura.length} no-code and light-on-dark frames  target 0`,
  );
  const primerCuadro = filas.filter((f) => f.cuadroApp !== null).map((f) => f.cuadroApp!);
  const hist = new Map<number, number>();
  for (const c of primerCuadro) hist.set(c, (hist.get(c) ?? 0) + 1);
  console.log(
    `  app reads by frame of first read: ${[...hist.entries()]
      .sort((x, y) => x[0] - y[0])
      .map(([c, n]) => `${c}: ${n}`)
      .join(', ')}`,
  );
  return [
    {
      figura: 'Escáner, corpus: cuadros con código leídos (app / zxing por defecto / jsQR)',
      valor: `${a} / ${d} / ${leidos(conCodigo, 'jsqr')} de ${conCodigo.length}`,
      objetivo: `app ≥ ${Math.ceil(d * 1.1)}`,
    },
    {
      figura: 'Escáner, corpus: cilindro ≤ 90° perdido por zxing y leído por la app',
      valor: `${rescatados}/${perdidosCil.length} (${pct(rescatados, perdidosCil.length)})`,
      objetivo: '≥ 70%',
    },
    {
      figura: 'Escáner, corpus: lecturas falsas de la app (sin código, invertidos / total)',
      valor: `${falsosSinLectura} / ${falsosApp}`,
      objetivo: '0',
    },
  ];
}

ubicarDecodificador(
  new Uint8Array(readFileSync(join(RAIZ, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm')))
    .buffer,
);
await prepararDecodificador();
const cuadros = cargar(escenas(grupos));
const filas: Fila[] = [];
for (const c of cuadros) filas.push(await medir(c));
writeFileSync(ARCHIVO_REFERENCIAS, JSON.stringify(referencias));
if (process.argv.includes('--detalle')) {
  for (const f of filas) {
    console.log(
      `${f.meta.nombre.padEnd(30)} ${f.meta.arco ?? ''} ${f.meta.radioPx ?? ''} def=${+f.defecto.leido} jsqr=${+f.jsqr.leido} app=${+f.app.leido}@${f.cuadroApp ?? '-'}${f.app.falso ? ' FALSE' : ''}`,
    );
  }
}
const figuras = imprimir(filas);
// The last line, read by bench/run.mjs.
console.log(JSON.stringify({ figuras }));
