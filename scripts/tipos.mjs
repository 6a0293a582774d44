// Type-checks every TypeScript tree of the repository at once; exits non-zero if any has errors.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

const PROYECTOS = [
  'tsconfig.app.json',
  'tsconfig.spec.json',
  'backoffice/tsconfig.json',
  'e2e/tsconfig.json',
  'bench/tsconfig.json',
];
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

function comprobar(proyecto) {
  return new Promise((resolver) => {
    let salida = '';
    const hijo = spawn(process.execPath, [tsc, '--noEmit', '--pretty', 'false', '-p', proyecto], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hijo.stdout.on('data', (trozo) => (salida += trozo));
    hijo.stderr.on('data', (trozo) => (salida += trozo));
    hijo.on('close', (codigo) => resolver({ proyecto, codigo, salida }));
  });
}

const resultados = await Promise.all(PROYECTOS.map(comprobar));
// Printed whole, one project after another, so that parallel runs do not interleave lines.
for (const { proyecto, codigo, salida } of resultados) {
  console.log(`${codigo === 0 ? 'ok   ' : 'FALLA'} ${proyecto}`);
  if (codigo !== 0) process.stdout.write(salida);
}
process.exit(resultados.every((r) => r.codigo === 0) ? 0 : 1);
