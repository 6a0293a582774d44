// What the browser must fetch before the first screen, gzip-compressed as the
// static server sends it. Builds the app with --stats-json into a temporary
// folder (or reads an existing build: --dir DIR, holding stats.json and browser/).
//
//   node bench/carga/medir-carga.mjs [--dir DIR] [--detalle]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const RAIZ = resolve(import.meta.dirname, '../..');
/**
 * Only printed beside the measured figure: going over it does not change the exit status.
 */
const OBJETIVO_INICIAL_KB = 140;
/**
 * Compared as an exact string with the entryPoint values in stats.json, so moving the login page
 * means changing this path too.
 */
const PANTALLA_LOGIN = 'src/app/login/login.page.ts';

const argumentos = process.argv.slice(2);
const detalle = argumentos.includes('--detalle');
const indiceDir = argumentos.indexOf('--dir');
let carpeta = indiceDir >= 0 ? resolve(argumentos[indiceDir + 1]) : null;
/**
 * Stays null when --dir is given, so the cleanup at the end removes only a folder this run
 * created.
 */
let temporal = null;
if (!carpeta) {
  temporal = mkdtempSync(join(tmpdir(), 'zuzeduv-carga-'));
  carpeta = temporal;
  execFileSync('npx', ['ng', 'build', '--stats-json', `--output-path=${carpeta}`], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

try {
  const stats = JSON.parse(readFileSync(join(carpeta, 'stats.json'), 'utf8'));
  const navegador = join(carpeta, 'browser');
  const salidas = stats.outputs;
  const gzip = (archivo) => gzipSync(readFileSync(join(navegador, archivo))).length;
  const crudo = (archivo) => readFileSync(join(navegador, archivo)).length;

  /** The file and everything it imports statically: fetched before it runs. */
  function cierreEstatico(inicio, excluidos = new Set()) {
    // Doubles as the result and the guard that ends the walk when chunks import each other in a
    // cycle.
    const vistos = new Set();
    const pendientes = [inicio];
    while (pendientes.length) {
      const archivo = pendientes.pop();
      // An excluded file is not entered either, so whatever is reachable only through it stays out
      // of the result.
      if (vistos.has(archivo) || excluidos.has(archivo)) continue;
      vistos.add(archivo);
      for (const imp of salidas[archivo]?.imports ?? []) {
        // Dynamic imports have another kind and are skipped, which keeps lazy chunks out of the
        // count; external ones have no file in the build to measure.
        if (imp.kind === 'import-statement' && !imp.external) pendientes.push(imp.path);
      }
    }
    return vistos;
  }

  const principal = Object.keys(salidas).find((k) => /^main-[A-Z0-9]+\.js$/.test(k));
  const estilos = Object.keys(salidas).filter((k) => /^styles-[A-Z0-9]+\.css$/.test(k));
  // Stylesheets are added by hand because the walk from main follows only import statements.
  const inicial = new Set([...cierreEstatico(principal), ...estilos]);
  const entradaLogin = Object.keys(salidas).find(
    (k) => salidas[k].entryPoint === PANTALLA_LOGIN && k.endsWith('.js'),
  );
  // Leaving out the initial set keeps the two groups disjoint, so their sizes can be added later
  // without counting a shared chunk twice.
  const login = cierreEstatico(entradaLogin, inicial);

  // Each file is compressed on its own and the sizes added, since each one travels as a separate
  // response.
  const suma = (archivos, medida) => [...archivos].reduce((t, a) => t + medida(a), 0);
  // Units of 1000 bytes with one decimal: 123456 becomes 1234.56, rounds to 1235 and gives 123.5.
  const kb = (bytes) => Math.round((bytes / 1000) * 10) / 10;
  const inicialGzip = suma(inicial, gzip);
  const loginGzip = suma(login, gzip);
  const documentoGzip = gzip('index.html');
  // Looks at the source files bundled into each startup chunk, so it detects the decoder's
  // JavaScript; the .wasm binary is measured apart.
  const wasmEnInicio = [...inicial, ...login].some((a) =>
    Object.keys(salidas[a]?.inputs ?? {}).some((i) => i.includes('zxing-wasm')),
  );
  const wasm = join(navegador, 'assets/wasm/zxing_reader.wasm');

  if (detalle) {
    for (const [titulo, grupo] of [
      ['inicial', inicial],
      ['pantalla de login', login],
    ]) {
      console.log(`\n${titulo}:`);
      for (const a of [...grupo].sort((x, y) => gzip(y) - gzip(x))) {
        console.log(
          `  ${a.padEnd(24)} ${String(crudo(a)).padStart(8)} B  ${String(gzip(a)).padStart(7)} B gzip`,
        );
      }
    }
    console.log('');
  }

  const figuras = [
    {
      figura: 'Carga inicial JS+CSS (gzip)',
      valor: `${kb(inicialGzip)} kB`,
      objetivo: `≤ ${OBJETIVO_INICIAL_KB} kB`,
    },
    {
      figura: 'Carga inicial JS+CSS (sin comprimir)',
      valor: `${kb(suma(inicial, crudo))} kB`,
      objetivo: '—',
    },
    {
      figura: 'Pantalla de login: chunks propios (gzip)',
      valor: `${kb(loginGzip)} kB`,
      objetivo: '—',
    },
    {
      figura: 'Antes de la primera pantalla: index.html + JS + CSS (gzip)',
      valor: `${kb(documentoGzip + inicialGzip + loginGzip)} kB`,
      objetivo: '—',
    },
    {
      figura: 'Decodificador QR en el camino de arranque',
      valor: wasmEnInicio ? 'sí' : 'no',
      objetivo: 'no',
    },
  ];
  // A build without the binary just lacks this row.
  if (existsSync(wasm)) {
    figuras.push({
      figura: 'Decodificador .wasm (gzip, en segundo plano)',
      valor: `${kb(gzipSync(readFileSync(wasm)).length)} kB`,
      objetivo: '—',
    });
  }
  for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
  console.log(JSON.stringify({ figuras }));
} finally {
  if (temporal) rmSync(temporal, { recursive: true, force: true });
}
