// The config.json the development server gives the app under `npm start`: it points at the demo
// back office on the port chosen for it. Generated and git-ignored, so public/config.json (what
// a build ships) stays as it is.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const RAIZ = resolve(import.meta.dirname, '..');

/** Where angular.json's "start" configuration takes config.json from. */
export const CARPETA_CONFIG = join(RAIZ, '.desarrollo');

/** A port given in the environment (1-65535), or the default one. */
export function puerto(env, nombre, porDefecto) {
  const texto = env[nombre];
  if (texto === undefined || texto === '') return porDefecto;
  const numero = Number(texto);
  if (!/^\d+$/.test(texto) || numero < 1 || numero > 65535) {
    throw new Error(`${nombre} must be a port number between 1 and 65535, not "${texto}".`);
  }
  return numero;
}

/** The back office's token, read as the back office reads it: TOKEN, else its settings.json. */
function token(env) {
  if (env['TOKEN']) return env['TOKEN'];
  return JSON.parse(readFileSync(join(RAIZ, 'backoffice/settings.json'), 'utf8'))['TOKEN'];
}

/** The ports APP_PORT and PORT choose (4200 and 3001 by default) and the app's config for them. */
export function configDesarrollo(env) {
  const puertoApp = puerto(env, 'APP_PORT', 4200);
  const puertoBackoffice = puerto(env, 'PORT', 3001);
  const backoffice = `http://127.0.0.1:${puertoBackoffice}/`;
  const config = { API_BASE: `${backoffice}app.php`, ARCHIVO_BASE: backoffice, TOKEN: token(env) };
  return { puertoApp, puertoBackoffice, config };
}

/** Writes config.json for the environment's ports into `carpeta`; answers the ports. */
export function escribirConfigDesarrollo(env, carpeta = CARPETA_CONFIG) {
  const { config, ...puertos } = configDesarrollo(env);
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, 'config.json'), `${JSON.stringify(config, null, 2)}\n`);
  return puertos;
}
