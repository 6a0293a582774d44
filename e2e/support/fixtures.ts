import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../../backoffice/src/server';
import { servirEstatico } from '../../scripts/servidor-estatico.mjs';

export { expect };

const RAIZ = resolve(import.meta.dirname, '../..');
export const TOKEN_DEMO: string = JSON.parse(
  readFileSync(join(RAIZ, 'backoffice/settings.json'), 'utf8'),
).TOKEN;

export interface BackofficeDePrueba {
  /** Root of the back-office site, ending with a slash (the app's ARCHIVO_BASE). */
  url: string;
  /** The one endpoint (the app's API_BASE). */
  api: string;
  /** Posts an envelope straight to the back office, as the app would. */
  post(cuerpo: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** Every request body the page posted to the back office, in order. */
export type Solicitudes = Record<string, unknown>[];

export interface Demo {
  usuario: string;
  clave: string;
}

export const REPARTIDOR_1: Demo = { usuario: 'repartidor1', clave: 'clave123' };
export const REPARTIDOR_2: Demo = { usuario: 'repartidor2', clave: 'clave456' };

interface Fixtures {
  /**
   * `COPIA_SIN_SENAL` of the config.json served: off unless a test file turns it on
   * (`test.use({ copiaSinSenal: true })`), so every other test sees only the requests
   * its screens make.
   */
  copiaSinSenal: boolean;
  backoffice: BackofficeDePrueba;
  solicitudes: Solicitudes;
  /** Stores the signed-in record of a demo user before the app starts, skipping the login screen. */
  conSesion: (demo?: Demo) => Promise<Record<string, unknown>>;
}

interface WorkerFixtures {
  appUrl: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // APP_DIR lets parallel builds (one per developer task) be tested side by side.
      const carpeta = resolve(process.env['APP_DIR'] ?? join(RAIZ, 'www'));
      // `ng build --output-path=DIR` puts the app under DIR/browser.
      const raiz = existsSync(join(carpeta, 'browser/index.html'))
        ? join(carpeta, 'browser')
        : carpeta;
      if (!existsSync(join(raiz, 'index.html'))) {
        throw new Error(
          `${raiz}/index.html is missing: run \`npm run build\` before the e2e tests.`,
        );
      }
      const estatico = await servirEstatico({ raiz });
      await use(estatico.url);
      await estatico.cerrar();
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern
  backoffice: async ({}, use) => {
    // A fresh database per test: registrations of one test never leak into another.
    const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-e2e-'));
    const servidor = await startServer({ port: 0, dbPath: join(carpeta, 'demo.sqlite') });
    const url = servidor.url.endsWith('/') ? servidor.url : servidor.url + '/';
    const api = url + 'app.php';
    await use({
      url,
      api,
      post: async (cuerpo) => {
        const respuesta = await fetch(api, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ token: TOKEN_DEMO, ...cuerpo }),
        });
        return (await respuesta.json()) as Record<string, unknown>;
      },
    });
    await servidor.close();
    rmSync(carpeta, { recursive: true, force: true });
  },

  copiaSinSenal: [false, { option: true }],

  page: async ({ page, appUrl, backoffice, copiaSinSenal }, use) => {
    await servirConfig(page, appUrl, backoffice, { COPIA_SIN_SENAL: copiaSinSenal });
    await use(page);
  },

  solicitudes: async ({ page, backoffice }, use) => {
    const registro: Solicitudes = [];
    page.on('request', (solicitud) => {
      if (solicitud.url() === backoffice.api && solicitud.method() === 'POST') {
        registro.push(JSON.parse(solicitud.postData() ?? '{}') as Record<string, unknown>);
      }
    });
    await use(registro);
  },

  conSesion: async ({ page, backoffice }, use) => {
    await use(async (demo = REPARTIDOR_1) => {
      const respuesta = await backoffice.post({
        usuarioName: demo.usuario,
        password: demo.clave,
        componente: 'sistema',
        controlador: 'sesion',
        accion: 'ApiValidarUsuario',
      });
      expect(respuesta['RESPUESTA']).toBe('EXITO');
      const usuario = respuesta['DATOS'] as Record<string, unknown>;
      await page.addInitScript((texto) => {
        if (!sessionStorage.getItem('zz-sesion-sembrada')) {
          localStorage.setItem('usuario', texto);
          sessionStorage.setItem('zz-sesion-sembrada', '1');
        }
      }, JSON.stringify(usuario));
      return usuario;
    });
  },
});

/** Waits for the app to have started and its first screen to be interactive. */
export async function abrirApp(page: Page, appUrl: string, ruta = ''): Promise<void> {
  await page.goto(appUrl + ruta);
  await page.locator('ion-app').waitFor();
}

/**
 * Answers the app's config.json with the settings of this test's back office.
 * Routed on the context where the service worker's own requests must see it too.
 */
export async function servirConfig(
  destino: Page | BrowserContext,
  appUrl: string,
  backoffice: Pick<BackofficeDePrueba, 'api' | 'url'>,
  ajustes: { COPIA_SIN_SENAL?: boolean } = { COPIA_SIN_SENAL: false },
): Promise<void> {
  await destino.route(appUrl + 'config.json', (ruta) =>
    ruta.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        API_BASE: backoffice.api,
        ARCHIVO_BASE: backoffice.url,
        TOKEN: TOKEN_DEMO,
        ...ajustes,
      }),
    }),
  );
}
