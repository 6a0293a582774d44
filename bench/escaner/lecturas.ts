/**
 * Read rates on the two generated corpora, per group: zxing-wasm with its
 * default options (QR only), jsQR (`dontInvert`) and the app's own
 * `decodificarQr`, in Node, on exactly the bytes the camera frames hold.
 * `corpus.ts` is the one the decoder's looks were tuned on; `corpus-campo.ts`,
 * made apart with another generator and degradation model, is never tuned on:
 * its figure is the one to expect of a phone.
 *
 *   node --import tsx bench/escaner/lecturas.ts [--grupos cilindro,limpio] [--cuadros-escena 8]
 *        [--corpus ajuste,campo]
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
  CUADROS_POR_ESCENA,
  type Cuadro,
  type Escena,
  GRUPOS,
  GRUPOS_SIN_LECTURA,
  type Grupo,
  dibujar,
  escenas,
} from './corpus.ts';
import {
  CUADROS_POR_ESCENA_CAMPO,
  GRUPOS_CAMPO,
  GRUPOS_CAMPO_SIN_LECTURA,
  dibujarCampo,
  escenasCampo,
} from './corpus-campo.ts';

const RAIZ = resolve(import.meta.dirname, '../..');
const CUADROS_ESCENA = Number(opcion('--cuadros-escena') ?? 12);
const grupos = (opcion('--grupos')?.split(',') as Grupo[] | undefined) ?? [...GRUPOS];
const CORPUS = opcion('--corpus')?.split(',') ?? ['ajuste', 'campo'];

/** What a frame's row needs: its group, name and the texts a read may rightly return. */
type Meta = Omit<Cuadro, 'jpeg' | 'siguientes' | 'grupo' | 'ancho' | 'alto'> & { grupo: string };

/** A still scene: its description and its frames (one, or several differing in noise). */
interface Muestra {
  meta: Meta;
  jpegs: Uint8Array[];
}

/** Draws each frame once; later runs read it back from the cache. */
const CLAVE = createHash('sha1')
  .update(readFileSync(join(import.meta.dirname, 'corpus.ts')))
  .digest('hex')
  .slice(0, 12);
const CARPETA = join(tmpdir(), `zuzeduv-corpus-${CLAVE}`);

function cargar(lista: Escena[]): Muestra[] {
  const carpeta = CARPETA;
  mkdirSync(carpeta, { recursive: true });
  const salida: Muestra[] = [];
  let dibujados = 0;
  for (const e of lista) {
    const base = join(carpeta, `${e.grupo}-${e.ancho}x${e.alto}-${e.indice}`);
    const archivos = Array.from({ length: CUADROS_POR_ESCENA[e.grupo] ?? 1 }, (_, k) =>
      k === 0 ? `${base}.jpg` : `${base}-${k}.jpg`,
    );
    if (existsSync(`${base}.json`)) {
      salida.push({
        meta: JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Meta,
        jpegs: archivos.map((a) => readFileSync(a)),
      });
      continue;
    }
    const { jpeg: bytes, siguientes, ...meta } = dibujar(e);
    const jpegs = [bytes, ...siguientes];
    jpegs.forEach((b, k) => writeFileSync(archivos[k]!, b));
    // The description last: a frame counts as cached once all its files are whole.
    writeFileSync(`${base}.json.tmp`, JSON.stringify(meta));
    renameSync(`${base}.json.tmp`, `${base}.json`);
    salida.push({ meta, jpegs });
    if (++dibujados % 20 === 0) process.stderr.write(`  drew ${dibujados} frames\n`);
  }
  process.stderr.write(`Corpus: ${salida.length} frames in ${carpeta} (${dibujados} drawn now)\n`);
  return salida;
}

const CLAVE_CAMPO = createHash('sha1')
  .update(readFileSync(join(import.meta.dirname, 'corpus-campo.ts')))
  .digest('hex')
  .slice(0, 12);
const CARPETA_CAMPO = join(tmpdir(), `zuzeduv-corpus-campo-${CLAVE_CAMPO}`);

/** The second corpus, drawn once and cached the same way. */
function cargarCampo(): Muestra[] {
  mkdirSync(CARPETA_CAMPO, { recursive: true });
  const salida: Muestra[] = [];
  let dibujados = 0;
  for (const e of escenasCampo()) {
    const base = join(CARPETA_CAMPO, `${e.grupo}-${e.ancho}x${e.alto}-${e.indice}`);
    const archivos = Array.from({ length: CUADROS_POR_ESCENA_CAMPO }, (_, k) => `${base}-${k}.jpg`);
    if (existsSync(`${base}.json`)) {
      salida.push({
        meta: JSON.parse(readFileSync(`${base}.json`, 'utf8')) as Meta,
        jpegs: archivos.map((a) => readFileSync(a)),
      });
      continue;
    }
    const { jpegs, ...meta } = dibujarCampo(e);
    jpegs.forEach((bytes, k) => writeFileSync(archivos[k]!, bytes));
    writeFileSync(`${base}.json.tmp`, JSON.stringify(meta));
    renameSync(`${base}.json.tmp`, `${base}.json`);
    salida.push({ meta, jpegs });
    if (++dibujados % 20 === 0) process.stderr.write(`  drew ${dibujados} field scenes\n`);
  }
  process.stderr.write(
    `Field corpus: ${salida.length} scenes in ${CARPETA_CAMPO} (${dibujados} drawn now)\n`,
  );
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
  /** Which corpus's version the frame belongs to: a changed corpus is decoded again. */
  clave: string,
): Promise<{ defecto: Resultado; jsqr: Resultado }> {
  const guardada = referencias[clave + meta.nombre];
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
  referencias[clave + meta.nombre] = nueva;
  return nueva;
}

function aImagen(bytes: Uint8Array): ImageData {
  const crudo = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  return {
    width: crudo.width,
    height: crudo.height,
    data: new Uint8ClampedArray(crudo.data.buffer, crudo.data.byteOffset, crudo.data.length),
    colorSpace: 'srgb',
  } as ImageData;
}

/** The app sees the scene's frames in turn for `CUADROS_ESCENA` steps; the references see the first. */
async function medir(muestra: Muestra, clave = ''): Promise<Fila> {
  const imagenes = muestra.jpegs.map(aImagen);
  const textos = muestra.meta.textos;
  const { defecto, jsqr } = await referencia(muestra.meta, imagenes[0]!, clave);
  let cuadroApp: number | null = null;
  let lectura: string | null = null;
  let primera: string | null = null;
  for (let i = 1; i <= CUADROS_ESCENA && lectura === null; i++) {
    lectura = await decodificarQr(imagenes[(i - 1) % imagenes.length]!);
    if (i === 1) primera = lectura;
    if (lectura !== null) cuadroApp = i;
  }
  return {
    meta: muestra.meta,
    defecto,
    jsqr,
    app: juzgar(textos, lectura === null ? [] : [lectura]),
    cuadroApp,
    appPrimero: juzgar(textos, primera === null ? [] : [primera]),
  };
}

const pct = (a: number, b: number): string => (b === 0 ? '-' : `${Math.round((100 * a) / b)}%`);

type Figura = { figura: string; valor: string; objetivo: string };

const celda = (fs: Fila[], k: 'defecto' | 'jsqr' | 'app' | 'appPrimero'): string => {
  const leidos = fs.filter((f) => f[k].leido).length;
  const falsos = fs.filter((f) => f[k].falso).length;
  return `${leidos}${falsos ? ` (${falsos} false)` : ''}`;
};

/** The table of reads per group, and one figure per group for bench/run.mjs. */
function tablaGrupos(
  titulo: string,
  corto: string,
  filas: Fila[],
  grupos: readonly string[],
): Figura[] {
  console.log(
    `\nRead rates on the ${titulo} (reads / frames; false reads in brackets). App: within ${CUADROS_ESCENA} frames of a still scene, and on its first frame.`,
  );
  console.log(
    'group              frames   zxing defaults   jsQR dontInvert   app (first frame)   app',
  );
  const figuras: Figura[] = [];
  for (const grupo of grupos) {
    const fs = filas.filter((f) => f.meta.grupo === grupo);
    if (fs.length === 0) continue;
    console.log(
      `${grupo.padEnd(18)} ${String(fs.length).padStart(6)}   ${celda(fs, 'defecto').padEnd(15)}  ${celda(fs, 'jsqr').padEnd(16)}  ${celda(fs, 'appPrimero').padEnd(18)}  ${celda(fs, 'app')}`,
    );
    figuras.push({
      figura: `Escáner, corpus ${corto}: ${grupo} (app / zxing por defecto / jsQR)`,
      valor: `${celda(fs, 'app')} / ${celda(fs, 'defecto')} / ${celda(fs, 'jsqr')} de ${fs.length}`,
      objetivo: '—',
    });
  }
  return figuras;
}

function imprimir(filas: Fila[]): Figura[] {
  const porGrupo = tablaGrupos('tuning corpus (corpus.ts)', 'de ajuste', filas, GRUPOS);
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
  const sinLecturaEn = (f: Fila): boolean => GRUPOS_SIN_LECTURA.includes(f.meta.grupo as Grupo);
  const conCodigo = filas.filter((f) => !sinLecturaEn(f));
  const sinLectura = filas.filter(sinLecturaEn);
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
    ...porGrupo,
    {
      figura:
        'Escáner, corpus de ajuste: cuadros con código leídos (app / zxing por defecto / jsQR)',
      valor: `${a} / ${d} / ${leidos(conCodigo, 'jsqr')} de ${conCodigo.length}`,
      objetivo: `app ≥ ${Math.ceil(d * 1.1)}`,
    },
    {
      figura: 'Escáner, corpus de ajuste: cilindro ≤ 90° perdido por zxing y leído por la app',
      valor: `${rescatados}/${perdidosCil.length} (${pct(rescatados, perdidosCil.length)})`,
      objetivo: '≥ 70%',
    },
    {
      figura:
        'Escáner, corpus de ajuste: lecturas falsas de la app (sin código, invertidos / total)',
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

/** The field corpus: its groups, and the totals held against the plain decoder's. */
function imprimirCampo(filas: Fila[]): Figura[] {
  const porGrupo = tablaGrupos(
    'field corpus (corpus-campo.ts, never tuned on)',
    'de campo',
    filas,
    GRUPOS_CAMPO,
  );
  const sinLecturaEn = (f: Fila): boolean =>
    (GRUPOS_CAMPO_SIN_LECTURA as readonly string[]).includes(f.meta.grupo);
  const conCodigo = filas.filter((f) => !sinLecturaEn(f));
  const leidos = (k: 'defecto' | 'app' | 'jsqr'): number =>
    conCodigo.filter((f) => f[k].leido).length;
  const falsos = (k: 'defecto' | 'app' | 'jsqr'): number => filas.filter((f) => f[k].falso).length;
  console.log(
    `  scenes with a code read: app ${leidos('app')}/${conCodigo.length}, defaults ${leidos('defecto')} (${falsos('defecto')} false), jsQR ${leidos('jsqr')}; app false reads ${falsos('app')}  target 0 false`,
  );
  return [
    ...porGrupo,
    {
      figura:
        'Escáner, corpus de campo: escenas con código leídas (app / zxing por defecto / jsQR); lecturas falsas de la app',
      valor: `${leidos('app')} / ${leidos('defecto')} / ${leidos('jsqr')} de ${conCodigo.length}; ${falsos('app')} falsas`,
      objetivo: '0 falsas',
    },
  ];
}

function detallar(filas: Fila[]): void {
  if (!process.argv.includes('--detalle')) return;
  for (const f of filas) {
    console.log(
      `${f.meta.nombre.padEnd(34)} ${f.meta.arco ?? ''} ${f.meta.radioPx ?? ''} def=${+f.defecto.leido} jsqr=${+f.jsqr.leido} app=${+f.app.leido}@${f.cuadroApp ?? '-'}${f.app.falso ? ' FALSE' : ''}`,
    );
  }
}

const figuras: Figura[] = [];
if (CORPUS.includes('ajuste')) {
  const filas: Fila[] = [];
  for (const c of cargar(escenas(grupos))) filas.push(await medir(c));
  detallar(filas);
  figuras.push(...imprimir(filas));
}
if (CORPUS.includes('campo')) {
  const filas: Fila[] = [];
  for (const c of cargarCampo()) {
    if (opcion('--grupos') && !grupos.includes(c.meta.grupo as Grupo)) continue;
    filas.push(await medir(c, CLAVE_CAMPO));
  }
  detallar(filas);
  figuras.push(...imprimirCampo(filas));
}
writeFileSync(ARCHIVO_REFERENCIAS, JSON.stringify(referencias));
// The last line, read by bench/run.mjs.
console.log(JSON.stringify({ figuras }));
