// The production build served compressed on 127.0.0.1 next to a fresh demo
// back office, for the benchmarks that drive the app in a browser.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../backoffice/src/server.ts';
import { servirEstatico } from '../../scripts/servidor-estatico.mjs';
import { escribirPolitica } from '../../scripts/csp.mjs';

export const RAIZ = resolve(import.meta.dirname, '../..');
export const TOKEN: string = JSON.parse(
  readFileSync(join(RAIZ, 'backoffice/settings.json'), 'utf8'),
).TOKEN;

const IMAGENES_SITIO = [
  'VAVARAR-ovadav.gif',
  'btn_recoger_app.png',
  'btn_entregar_app.png',
  'btn_historial_app.png',
  'avatars/repartidor1.png',
];

export interface EntornoApp {
  /** The app's address, ending with a slash. */
  app: string;
  /** The served copy of the build (holds index.html). */
  raiz: string;
  /** The back office's site root (ARCHIVO_BASE), ending with a slash. */
  sitio: string;
  /** The endpoint (API_BASE). */
  api: string;
  /** Signs a demo user in against the back office and returns the stored record's text. */
  sesion(usuario?: string, clave?: string): Promise<string>;
  cerrar(): Promise<void>;
}

/** Builds the app for production into a temporary folder; returns the folder holding index.html. */
export function construirApp(destino: string): string {
  execFileSync('npx', ['ng', 'build', `--output-path=${destino}`], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
    // Merges the many small lazy chunks: fewer round trips before the first screen.
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  return join(destino, 'browser');
}

/**
 * `build`: a folder with index.html (or its parent holding browser/); without it
 * the app is built first. The build is copied so its config.json can point at
 * this back office without touching the original.
 */
export async function levantarEntorno(
  build?: string,
  backofficeOpciones: { pendientesGenerados?: number } = {},
): Promise<EntornoApp> {
  const trabajo = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-'));
  let origen = build ? resolve(build) : construirApp(join(trabajo, 'build'));
  if (!existsSync(join(origen, 'index.html')) && existsSync(join(origen, 'browser/index.html'))) {
    origen = join(origen, 'browser');
  }
  const raiz = join(trabajo, 'www');
  cpSync(origen, raiz, { recursive: true });

  const backoffice = await startServer({
    port: 0,
    dbPath: join(trabajo, 'demo.sqlite'),
    ...backofficeOpciones,
  });
  const sitio = backoffice.url.endsWith('/') ? backoffice.url : backoffice.url + '/';
  const api = sitio + 'app.php';
  writeFileSync(
    join(raiz, 'config.json'),
    JSON.stringify({ API_BASE: api, ARCHIVO_BASE: sitio, TOKEN }),
  );
  // Deployed as production is: the policy names this config.json's back office.
  escribirPolitica(raiz);
  // The demo reads its pictures on first request and keeps them; warm that cache first.
  await Promise.all(
    IMAGENES_SITIO.map((ruta) => fetch(sitio + 'libs/media/' + ruta).then((r) => r.arrayBuffer())),
  );
  const estatico = await servirEstatico({ raiz });

  return {
    app: estatico.url,
    raiz,
    sitio,
    api,
    async sesion(usuario = 'repartidor1', clave = 'clave123') {
      const respuesta = await fetch(api, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          usuarioName: usuario,
          password: clave,
          componente: 'sistema',
          controlador: 'sesion',
          accion: 'ApiValidarUsuario',
          token: TOKEN,
        }),
      });
      const sobre = (await respuesta.json()) as { RESPUESTA: string; DATOS: unknown };
      if (sobre.RESPUESTA !== 'EXITO') throw new Error(`sign-in refused: ${sobre.RESPUESTA}`);
      return JSON.stringify(sobre.DATOS);
    },
    async cerrar() {
      await estatico.cerrar();
      await backoffice.close();
      rmSync(trabajo, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium, or CHROMIUM_PATH. */
export function rutaChromium(): string {
  return process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
}

/** Keeps Chromium from reaching out to the network; root needs --no-sandbox. */
export const ARGUMENTOS_CHROMIUM = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
