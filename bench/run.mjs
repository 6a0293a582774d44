#!/usr/bin/env node
// Runs every benchmark of the project and prints one table of figures. Builds
// the app once for production, starts what each benchmark needs (each one
// starts and stops its own servers) and never fails the build: a benchmark that
// breaks shows up as a row saying so.
//
//   node bench/run.mjs [--solo carga,lighthouse,arranque,backoffice,backoffice-acceso,backoffice-abuso,escaneo-a-tarjeta,escaner,escaner-corpus,primera-lectura,historial,registro-guardado,copia-pendientes]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';

/**
 * The benchmark commands name their scripts by relative path, so this folder is the working
 * directory of the build and of each child, wherever the command is typed.
 */
const RAIZ = resolve(import.meta.dirname, '..');
const argumentos = process.argv.slice(2);
/**
 * Null runs the whole list. `--solo carga,historial` gives ['carga', 'historial'], and names are
 * compared exactly, so a space after the comma would keep the second from matching.
 */
const solo = argumentos.includes('--solo')
  ? argumentos[argumentos.indexOf('--solo') + 1].split(',')
  : null;

const trabajo = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-run-'));
const build = join(trabajo, 'build');

/** Each benchmark prints, as its last line, `{"figuras":[{"figura","valor","objetivo","ratio"?}]}`. */
const BENCHMARKS = [
  {
    nombre: 'carga',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/carga/medir-carga.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  {
    nombre: 'lighthouse',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/lighthouse/lighthouse.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  {
    nombre: 'arranque',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/arranque/bloqueo.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  { nombre: 'backoffice', comando: ['node', '--import', 'tsx', 'bench/backoffice/carga.ts'] },
  {
    nombre: 'backoffice-acceso',
    comando: ['node', '--import', 'tsx', 'bench/backoffice/acceso.ts'],
  },
  {
    nombre: 'backoffice-abuso',
    comando: ['node', '--import', 'tsx', 'bench/backoffice/abuso.ts'],
  },
  {
    nombre: 'escaneo-a-tarjeta',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/escaneo-a-tarjeta/run.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  { nombre: 'escaner', comando: ['node', '--import', 'tsx', 'bench/escaner/run.mjs'] },
  {
    nombre: 'escaner-corpus',
    comando: ['node', '--import', 'tsx', 'bench/escaner/lecturas.ts'],
  },
  {
    nombre: 'primera-lectura',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/escaner/primera-lectura.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  {
    nombre: 'historial',
    comando: ['node', '--import', 'tsx', 'bench/historial/run.ts'],
    entorno: { APP_DIR: join(build, 'browser') },
  },
  {
    nombre: 'registro-guardado',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/registro-guardado/run.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
  {
    nombre: 'copia-pendientes',
    comando: [
      'node',
      '--import',
      'tsx',
      'bench/copia-pendientes/run.ts',
      '--build',
      join(build, 'browser'),
    ],
  },
];

/**
 * Resolves with the exit code and everything printed on stdout. A non-zero code resolves too, so
 * the caller can turn a failed benchmark into a row and go on to the next. It waits for 'close'
 * rather than 'exit' because output may still be arriving after the process has ended, and the
 * figures are on the last line.
 */
function ejecutar({ comando, entorno = {} }) {
  return new Promise((listo) => {
    const hijo = spawn(comando[0], comando.slice(1), {
      cwd: RAIZ,
      env: { ...process.env, ...entorno },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let salida = '';
    hijo.stdout.on('data', (trozo) => {
      salida += trozo;
      // Progress is echoed to stderr, which leaves this script's own stdout with nothing but the
      // final table.
      process.stderr.write(trozo);
    });
    hijo.on('close', (codigo) => listo({ codigo, salida }));
  });
}

/**
 * Searches from the last line back, so log lines before or after the figures do no harm and the
 * latest match wins. The line must start with exactly `{"figuras"`; without one the result is
 * null, which the caller treats as no figures.
 */
function figurasJson(salida) {
  const linea = salida
    .trim()
    .split('\n')
    .reverse()
    .find((l) => l.startsWith('{"figuras"'));
  return linea ? JSON.parse(linea).figuras : null;
}

const filas = [];
try {
  process.stderr.write('Building the app for production…\n');
  // A failed build throws here, before any benchmark runs; the finally block still removes the
  // working folder.
  execFileSync('npx', ['ng', 'build', `--output-path=${build}`], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  for (const bench of BENCHMARKS) {
    if (solo && !solo.includes(bench.nombre)) continue;
    process.stderr.write(`\n== ${bench.nombre}: ${bench.comando.join(' ')}\n`);
    const { codigo, salida } = await ejecutar(bench);
    const figuras = figurasJson(salida) ?? [];
    // A benchmark that printed figures and then exited with code 1 gets both: the failure row
    // first, then its figures.
    if (figuras.length === 0 || codigo !== 0) {
      filas.push({
        figura: `${bench.nombre}: ${codigo === 0 ? 'sin figuras legibles' : `falló (código ${codigo})`}`,
        valor: '—',
        objetivo: '—',
      });
    }
    filas.push(...figuras);
  }
} finally {
  rmSync(trabajo, { recursive: true, force: true });
}

/**
 * Title and getter of each column. Getters must return strings, since the widths use their length
 * and the cells are padded; hence String() on the value and a fallback for the fields a row may
 * lack.
 */
const columnas = [
  ['Figura', (f) => f.figura],
  ['Valor', (f) => String(f.valor)],
  ['Objetivo', (f) => f.objetivo ?? '—'],
  ['Ratio', (f) => f.ratio ?? ''],
];
/**
 * A column is as wide as its longest cell or its title: 'Valor' (5) over '12.3 ms' (7) gives 7.
 * With no rows the titles alone set the widths.
 */
const anchos = columnas.map(([t, g]) => Math.max(t.length, ...filas.map((f) => g(f).length)));
const linea = (celdas) => celdas.map((c, i) => c.padEnd(anchos[i])).join(' | ');
console.log('\n' + linea(columnas.map(([t]) => t)));
console.log(anchos.map((a) => '-'.repeat(a)).join('-|-'));
for (const f of filas) console.log(linea(columnas.map(([, g]) => g(f))));
