// The one test command: lint, type checks, unit tests (app, back office, scripts), production
// build, browser tests.
// Prints a closing line "N passed, M failed" that adds up every test run.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

/**
 * Steps run in this order, and e2e needs the build before it. cuenta picks where the test counts
 * come from, with 'ninguna' adding none; a step whose si returns false is skipped without counting
 * as failed.
 */
const pasos = [
  {
    nombre: 'lint',
    comando: 'npm',
    args: ['run', '-s', 'lint'],
    cuenta: 'ninguna',
    si: () => tieneScript('lint'),
  },
  {
    nombre: 'types',
    comando: 'npm',
    args: ['run', '-s', 'typecheck'],
    cuenta: 'ninguna',
  },
  { nombre: 'unit (app)', comando: 'npx', args: ['ng', 'test', '--no-progress'], cuenta: 'vitest' },
  {
    nombre: 'unit (back office)',
    comando: 'npx',
    args: ['vitest', 'run', '--config', 'backoffice/vitest.config.ts'],
    cuenta: 'vitest',
    si: () => existsSync('backoffice/vitest.config.ts'),
  },
  {
    nombre: 'unit (scripts)',
    comando: 'npx',
    args: ['vitest', 'run', '--config', 'scripts/vitest.config.mjs'],
    cuenta: 'vitest',
  },
  {
    nombre: 'build',
    comando: 'npm',
    args: ['run', '-s', 'build', '--', '--no-progress'],
    cuenta: 'ninguna',
  },
  { nombre: 'e2e', comando: 'npx', args: ['playwright', 'test'], cuenta: 'playwright' },
];

function tieneScript(nombre) {
  return Boolean(JSON.parse(readFileSync('package.json', 'utf8')).scripts?.[nombre]);
}

/**
 * Resolves with the exit code and the combined output, even when the command fails, so the caller
 * decides whether to go on. Output is echoed as it arrives and also kept for counting.
 */
function correr(comando, args) {
  return new Promise((resolver) => {
    let salida = '';
    const hijo = spawn(comando, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0' },
    });
    for (const flujo of [hijo.stdout, hijo.stderr]) {
      flujo.on('data', (trozo) => {
        salida += trozo;
        process.stdout.write(trozo);
      });
    }
    // 'close' comes after both streams have ended, so salida is complete. The code is null when a
    // signal killed the process, which counts as failure 1.
    hijo.on('close', (codigo) => resolver({ codigo: codigo ?? 1, salida }));
  });
}

// eslint-disable-next-line no-control-regex
const sinColor = (texto) => texto.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Reads the last summary line that starts with Tests: "Tests  2 failed | 40 passed (42)" gives 40
 * passed and 2 failed. A missing word counts as 0, and no such line gives null, which adds nothing
 * to the totals.
 */
function contarVitest(salida) {
  const linea = sinColor(salida)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  if (!linea) return null;
  const numero = (clave) => Number(new RegExp(`(\\d+) ${clave}`).exec(linea)?.[1] ?? 0);
  return { pasaron: numero('passed'), fallaron: numero('failed') };
}

function contarPlaywright() {
  // Where playwright.config.ts writes its report (runs against another build write beside it).
  const archivo = process.env['APP_DIR']
    ? `${process.env['APP_DIR']}-resultados/e2e.json`
    : 'test-results/e2e.json';
  if (!existsSync(archivo)) return null;
  const { stats } = JSON.parse(readFileSync(archivo, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests enter
  // neither number.
  return { pasaron: stats.expected + stats.flaky, fallaron: stats.unexpected };
}

let pasaron = 0;
let fallaron = 0;
const pasosFallidos = [];
for (const paso of pasos) {
  if (paso.si && !paso.si()) continue;
  console.log(`\n=== ${paso.nombre}: ${paso.comando} ${paso.args.join(' ')}`);
  const { codigo, salida } = await correr(paso.comando, paso.args);
  const cuenta =
    paso.cuenta === 'vitest'
      ? contarVitest(salida)
      : paso.cuenta === 'playwright'
        ? contarPlaywright()
        : null;
  if (cuenta) {
    pasaron += cuenta.pasaron;
    fallaron += cuenta.fallaron;
  }
  // The exit code decides failure separately from the counts, so a lint error fails the run even
  // with "0 failed".
  if (codigo !== 0) {
    pasosFallidos.push(paso.nombre);
    // Without a build there is nothing for the browser tests to open.
    if (paso.nombre === 'build') break;
  }
}

console.log('');
if (pasosFallidos.length) console.log(`Failed steps: ${pasosFallidos.join(', ')}`);
console.log(`${pasaron} passed, ${fallaron} failed`);
process.exit(pasosFallidos.length ? 1 : 0);
