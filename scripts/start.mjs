// Runs the demo back office and the app's development server side by side, on APP_PORT and PORT
// (4200 and 3001 unless told otherwise); the app's config.json follows the back office's port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { escribirConfigDesarrollo } from './config-desarrollo.mjs';
import { enlazarProcesos } from './procesos-juntos.mjs';

let puertos;
try {
  puertos = escribirConfigDesarrollo(process.env);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const PUERTO_APP = String(puertos.puertoApp);
const PUERTO_BACKOFFICE = String(puertos.puertoBackoffice);

// Started with node itself rather than through npx, which would leave it running when stopped.
const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');

const hijos = [
  spawn(process.execPath, ['--import', 'tsx', 'backoffice/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: PUERTO_BACKOFFICE },
  }),
  spawn(process.execPath, [ng, 'serve', '--configuration', 'start', '--port', PUERTO_APP], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  }),
];
let anunciado = false;
hijos[1].stdout.on('data', (trozo) => {
  process.stdout.write(trozo);
  if (!anunciado && /Local:|localhost:|127\.0\.0\.1:/.test(String(trozo))) {
    anunciado = true;
    console.log(
      `\n  Zuzeduv: http://127.0.0.1:${PUERTO_APP}/\n` +
        `  Demo back office: http://127.0.0.1:${PUERTO_BACKOFFICE}/app.php\n` +
        '  Demo login: repartidor1 / clave123  (also repartidor2 / clave456)\n',
    );
  }
});

const procesos = enlazarProcesos(hijos);
process.on('SIGINT', procesos.detener);
process.on('SIGTERM', procesos.detener);
// A child that fails (a bad TOKEN, a port in use) stops the other, and its code is npm start's.
procesos.fin.then((codigo) => {
  process.exitCode = codigo;
});
