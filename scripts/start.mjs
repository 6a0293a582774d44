// Runs the demo back office and the app's development server side by side.
import { spawn } from 'node:child_process';

const PUERTO_APP = process.env.APP_PORT ?? '4200';
const PUERTO_BACKOFFICE = process.env.PORT ?? '3001';

const hijos = [
  spawn('node', ['--import', 'tsx', 'backoffice/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: PUERTO_BACKOFFICE },
  }),
  spawn('npx', ['ng', 'serve', '--port', PUERTO_APP], {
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

function parar() {
  for (const hijo of hijos) hijo.kill('SIGTERM');
}
process.on('SIGINT', parar);
process.on('SIGTERM', parar);
for (const hijo of hijos)
  hijo.on('exit', (codigo) => {
    parar();
    process.exitCode = codigo ?? 0;
  });
