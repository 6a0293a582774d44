/*
 * Adds a `conCamara` fixture to the shared test and the helpers that read what its page did. The
 * scene becomes a video in Chromium's launch arguments, so each call starts a browser of its own
 * rather than reusing Playwright's page. Before the app loads, the page gets its config, a stored
 * session, a wrapped `getUserMedia` and a request listener. The wrapper leaves its record on
 * `window`, where `estadoCamara` reads it back, so that helper works only on pages opened here.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { videoFoto, videoQr, type VideoFoto, type VideoQr } from './camara';
import {
  abrirApp,
  expect,
  REPARTIDOR_1,
  servirConfig,
  test as base,
  type Solicitudes,
} from './fixtures';
import { ARGUMENTOS_CHROMIUM, argumentosCamara, rutaChromium } from './navegador';

export { expect };

export interface PantallaConCamara {
  page: Page;
  /** Every body the page posted to the back office, in order. */
  solicitudes: Solicitudes;
  /** Every address the page asked for, in order. */
  direcciones: string[];
}

interface FixturesCamara {
  /**
   * A browser whose rear camera plays the given scene (or a video file made by the test);
   * signed in as repartidor1, at `ruta`; `contexto` overrides the page's size and input (a
   * touch phone, say).
   */
  conCamara: (
    escena: VideoQr | VideoFoto | { archivo: string },
    ruta: string,
    antes?: (page: Page) => Promise<unknown>,
    contexto?: BrowserContextOptions,
  ) => Promise<PantallaConCamara>;
}

/** Keeps every stream the page opened, to check what is still live. */
function vigilarCamara(): void {
  const registro: { flujos: MediaStream[]; restricciones: MediaStreamConstraints[] } = {
    flujos: [],
    restricciones: [],
  };
  // Kept on `window`, the record starts empty at each full page load.
  (window as unknown as { __camara: typeof registro }).__camara = registro;
  // Unbound, `getUserMedia` throws when called without its `MediaDevices` object.
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (restricciones?: MediaStreamConstraints) => {
    // Noted before the camera answers, so a refused request still shows here but adds no stream.
    // The clone keeps later changes by the caller out of the record.
    registro.restricciones.push(structuredClone(restricciones ?? {}));
    const flujo = await original(restricciones);
    registro.flujos.push(flujo);
    return flujo;
  };
}

export const test = base.extend<FixturesCamara>({
  conCamara: async ({ appUrl, backoffice, copiaSinSenal }, use) => {
    const navegadores: Browser[] = [];
    await use(async (escena, ruta, antes, opciones = {}) => {
      const video =
        'archivo' in escena
          ? escena.archivo
          : 'foto' in escena
            ? videoFoto(escena)
            : await videoQr(escena);
      const navegador = await chromium.launch({
        executablePath: rutaChromium(),
        args: [...ARGUMENTOS_CHROMIUM, ...argumentosCamara(video)],
      });
      navegadores.push(navegador);
      // `opciones` is spread last: a 360×640 viewport replaces 412×860 while the locale stays
      // es-CO.
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'es-CO',
        ...opciones,
      });
      const page = await contexto.newPage();
      await servirConfig(page, appUrl, backoffice, { COPIA_SIN_SENAL: copiaSinSenal });
      const sesion = await backoffice.post({
        usuarioName: REPARTIDOR_1.usuario,
        password: REPARTIDOR_1.clave,
        componente: 'sistema',
        controlador: 'sesion',
        accion: 'ApiValidarUsuario',
      });
      expect(sesion['RESPUESTA']).toBe('EXITO');
      // Runs at every document load, so a full reload restores this session even after a sign-out.
      await page.addInitScript(
        (texto) => localStorage.setItem('usuario', texto),
        JSON.stringify(sesion['DATOS']),
      );
      await page.addInitScript(vigilarCamara);

      const solicitudes: Solicitudes = [];
      const direcciones: string[] = [];
      page.on('request', (solicitud) => {
        direcciones.push(solicitud.url());
        if (solicitud.url() === backoffice.api && solicitud.method() === 'POST') {
          solicitudes.push(JSON.parse(solicitud.postData() ?? '{}') as Record<string, unknown>);
        }
      });
      // Last step before navigation: routes added by `antes` are tried ahead of the page's earlier
      // ones, and its init scripts are in place for the first load.
      await antes?.(page);
      await abrirApp(page, appUrl, ruta);
      // The arrays are the ones the listener fills, so they keep growing during the test.
      return { page, solicitudes, direcciones };
    });
    for (const navegador of navegadores) await navegador.close();
  },
});

export interface EstadoCamara {
  abiertos: number;
  vivos: number;
  restricciones: MediaStreamConstraints[];
}

export async function estadoCamara(page: Page): Promise<EstadoCamara> {
  return page.evaluate(() => {
    const registro = (
      window as unknown as {
        __camara: { flujos: MediaStream[]; restricciones: MediaStreamConstraints[] };
      }
    ).__camara;
    // Two streams opened and the first one stopped gives `abiertos` 2 and `vivos` 1.
    return {
      abiertos: registro.flujos.length,
      vivos: registro.flujos.filter((f) => f.getTracks().some((t) => t.readyState === 'live'))
        .length,
      restricciones: registro.restricciones,
    };
  });
}

/** Serial look-ups posted so far, by the text sent. */
export function seriales(solicitudes: Solicitudes): unknown[] {
  return solicitudes
    .filter((s) => s['accion'] === 'buscarPorSerialEnServicioAPI')
    .map((s) => s['equipoSerial']);
}
