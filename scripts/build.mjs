// The production build: `ng build` with the arguments given, then the
// Content-Security-Policy for the config.json the build ships written into its
// index.html, so every build (the native ones included) carries its policy.
//
//   npm run build [-- NG_BUILD_ARGS]             ships the repository's public/config.json
//   CONFIG_JSON=my-config.json npm run build     ships that file instead
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { carpetaApp, escribirPolitica } from './csp.mjs';

/** Where `--output-path` sends the build; angular.json's www otherwise. */
function carpetaSalida(args) {
  for (let i = 0; i < args.length; i++) {
    const [clave, valor] = args[i].split(/=(.*)/s);
    if (clave === '--output-path' || clave === '--outputPath') return valor ?? args[i + 1];
  }
  return 'www';
}

const args = process.argv.slice(2);
const ng = spawnSync('npx', ['ng', 'build', ...args], { stdio: 'inherit' });
if (ng.status !== 0) process.exit(ng.status ?? 1);

const salida = carpetaSalida(args);
const otra = process.env['CONFIG_JSON'];
if (otra) copyFileSync(otra, join(carpetaApp(salida), 'config.json'));
let politica;
try {
  politica = escribirPolitica(salida);
} catch (error) {
  console.error(`Build refused: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`Content-Security-Policy written into ${join(carpetaApp(salida), 'index.html')}:`);
console.log(politica);
