/*
 * Audits the app's screens for accessibility, one test per entry of a table of states. Each entry
 * signs in where the screen needs it, drives the app until the state is visible and returns the
 * page showing it, which for the camera states is not the test's own page. The shared test body
 * then waits for overlays and animations to finish and runs three checks on that page: serious axe
 * violations, controls without a name and touch targets that are too small. Each check returns a
 * list that must be empty, and its contents become the failure message. A separate test reads the
 * viewport tag to see that zooming is not blocked.
 */
import type { Page } from '@playwright/test';
import {
  controlesSinNombre,
  LADO_MINIMO,
  objetivosPequenos,
  violacionesGraves,
} from './support/accesibilidad';
import { abrirApp, type BackofficeDePrueba, type Demo } from './support/fixtures';
import {
  abrirGuardados,
  botonSinEnviar,
  entregaSinRed,
  escribirGuardados,
  leerGuardados,
} from './support/registros-guardados';
import {
  abrirMenuLateral,
  animacionesTerminadas,
  pantallaActiva,
  sinCarga,
} from './support/pantalla';
import {
  buscarPersona,
  campo,
  elegirParaEntregar,
  elegirParaRecoger,
  firmarHastaQueTome,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';
import { abrirMenu, entregarDesdeListado, tarjetasRecibo } from './support/registros-recibos';
import { expect, test, type PantallaConCamara } from './support/seleccion-camara';
import type { VideoQr } from './support/camara';

/** How long the scan screen gives a camera start before it tells the failure. */
const LIMITE_ARRANQUE_MS = 8000;

/**
 * The fixtures of one test, handed to a state as a single object so that each entry takes only
 * what it uses. `conSesion` has to be awaited before the app is opened, while `conCamara` opens
 * the given route itself and hands back the page it used.
 */
interface Contexto {
  page: Page;
  appUrl: string;
  backoffice: BackofficeDePrueba;
  conSesion: (demo?: Demo) => Promise<Record<string, unknown>>;
  conCamara: (escena: VideoQr, ruta: string) => Promise<PantallaConCamara>;
}

/**
 * One row of the table. The name becomes the test's title, so it must be unique: Playwright
 * rejects two tests with the same title in one describe block.
 */
interface Estado {
  nombre: string;
  /** Brings the screen to the state and returns the page that shows it. */
  preparar: (c: Contexto) => Promise<Page>;
  /** The state shows a loading overlay of its own (else every overlay must be gone first). */
  conCarga?: true;
}

/**
 * Scoped to the list screen, because Ionic can keep earlier screens in the DOM and a search of the
 * whole page could match their entries as well.
 */
const listado = (page: Page) => pantallaListado(page).getByTestId('equipo-listado');

/**
 * Needs a session already in place. Waiting for the first entry means that the list's data has
 * arrived, so callers can pick by position straight away.
 */
async function abrirListado(page: Page, appUrl: string, tipo: string): Promise<void> {
  await abrirApp(page, appUrl, `listado-vodada/${tipo}`);
  await expect(listado(page).first()).toBeVisible();
}

/**
 * The index counts from zero in the order shown. Returning only once the card is visible lets the
 * caller press the card's buttons next.
 */
async function elegirEnListado(page: Page, indice: number): Promise<void> {
  await listado(page).nth(indice).getByRole('button', { name: 'Seleccionar equipo' }).click();
  await expect(pantallaListado(page).locator('app-tarjeta-equipo')).toBeVisible();
}

/**
 * Expects a registration form already open. A filled "Nombres" shows that the search has answered,
 * and only then is the signature section looked for. With `conFirma` false the pad stays empty,
 * which gives the unsigned state its look.
 */
async function conPersona(page: Page, conFirma: boolean): Promise<void> {
  await buscarPersona(page, 'CC', '1010101010');
  await expect(campo(page, 'Nombres')).not.toHaveValue('');
  await expect(pantallaRegistro(page).locator('app-firma')).toBeVisible();
  if (conFirma) {
    await firmarHastaQueTome(page);
  }
}

/**
 * Without `panel` the screen stays on the one it opens with, the orders. With it, the button's
 * name and the panel's heading must be the same text, since the heading is what proves the switch
 * has happened.
 */
async function abrirDetalles(page: Page, appUrl: string, panel?: string): Promise<void> {
  // The map is a third-party page; the test stays offline.
  await page.route(/openstreetmap\.org/, (ruta) => ruta.abort('internetdisconnected'));
  await abrirApp(page, appUrl, 'detalles-usuario/5');
  const pantalla = page.locator('app-detalles-usuario');
  await expect(pantalla.locator('ion-card-title')).toBeVisible();
  if (panel) {
    await pantalla.getByRole('button', { name: panel, exact: true }).click();
    await expect(pantalla.locator('section.panel h2')).toHaveText(panel);
  }
}

/**
 * Each entry runs as a test of its own, so none can count on what an earlier one left behind; that
 * is why the session and any delivery are made again in each.
 */
const ESTADOS: Estado[] = [
  {
    nombre: 'login: splash',
    preparar: async ({ page, appUrl }) => {
      await abrirApp(page, appUrl);
      await expect(page.getByAltText('entrada')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'login: form with a field message',
    preparar: async ({ page, appUrl }) => {
      await abrirApp(page, appUrl);
      // The splash comes first, so the form gets 6 s to appear. The login error state below allows
      // for the same wait through the timeout on its first fill.
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
      await page.getByLabel('Usuario').fill('x');
      // Typing a letter and then clearing it leaves the field empty after an edit, which brings up
      // the required-field message without submitting the form.
      await page.getByLabel('Usuario').fill('');
      await expect(page.getByText('Usuario es requerido.')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'login: error modal',
    preparar: async ({ page, appUrl }) => {
      await abrirApp(page, appUrl);
      await page.getByLabel('Usuario').fill('repartidor1', { timeout: 6000 });
      await page.getByLabel('Contraseña').fill('equivocada');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await expect(page.locator('app-mensajes .modal')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'main menu',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirMenu(page, appUrl);
      return page;
    },
  },
  {
    nombre: 'main menu with the side menu open',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirMenu(page, appUrl);
      await abrirMenuLateral(page);
      await expect(page.locator('ion-menu ion-item', { hasText: 'Salir' })).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'scan: waiting for the camera',
    conCarga: true,
    preparar: async ({ page, appUrl, conSesion }) => {
      // A camera request that never answers, and the start's 8 s bound never running out, so
      // the waiting text stays however slowly the machine runs.
      await conSesion();
      // Must be registered before the app is opened, because init scripts run ahead of the page's
      // own on the next load. The function is serialised into the browser and cannot see this
      // module's constants, so the limit travels as an argument.
      await page.addInitScript((limite) => {
        navigator.mediaDevices.getUserMedia = () => new Promise(() => undefined);
        const original = window.setTimeout;
        // A timer of exactly 8000 ms is dropped and gets 0 as its id; one of, say, 300 ms goes
        // through to the real function. The constant must therefore equal the app's own bound, or
        // the failure would replace the waiting text.
        window.setTimeout = ((paso: TimerHandler, ms?: number, ...resto: unknown[]) =>
          ms === limite ? 0 : original(paso, ms, ...resto)) as typeof window.setTimeout;
      }, LIMITE_ARRANQUE_MS);
      await abrirApp(page, appUrl, 'escaneo-qr-vodada/entregar');
      await expect(
        page.getByRole('status').filter({ hasText: 'Espere Por Favor ...' }),
      ).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'scan: no camera',
    preparar: async ({ page, appUrl, conSesion }) => {
      // This browser has no camera: the failure is told with its retry.
      await conSesion();
      await abrirApp(page, appUrl, 'escaneo-qr-vodada/entregar');
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'scan: equipment card',
    preparar: async ({ conCamara }) => {
      // This `page` is the one with the simulated camera, and returning it is what makes the
      // checks look at the right browser page. The 15 s cover starting the camera, reading the
      // code and looking up the equipment.
      const { page } = await conCamara({ texto: 'OX-1001' }, 'escaneo-qr-vodada/entregar');
      await expect(page.locator('app-escaneo-qr-vodada app-tarjeta-equipo')).toBeVisible({
        timeout: 15_000,
      });
      await sinCarga(page);
      return page;
    },
  },
  {
    nombre: 'scan: collection card with its three buttons',
    preparar: async ({ conCamara }) => {
      const { page } = await conCamara({ texto: 'OX-3001' }, 'escaneo-qr-vodada/recoger');
      const escaneo = page.locator('app-escaneo-qr-vodada');
      await expect(escaneo.getByRole('button', { name: 'Devuelto' })).toBeVisible({
        timeout: 15_000,
      });
      await sinCarga(page);
      return page;
    },
  },
  {
    nombre: 'list: entries',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirListado(page, appUrl, 'entregar');
      return page;
    },
  },
  {
    nombre: 'list: search bar open',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirListado(page, appUrl, 'entregar');
      await pantallaListado(page).getByRole('button', { name: 'Buscar' }).click();
      await pantallaListado(page).locator('ion-searchbar input').fill('OX-10');
      return page;
    },
  },
  {
    nombre: 'list: equipment card',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirListado(page, appUrl, 'recoger');
      await elegirEnListado(page, 0);
      return page;
    },
  },
  {
    nombre: 'list: picked items and the scanned list',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirListado(page, appUrl, 'recoger');
      await elegirEnListado(page, 0);
      // Marking the equipment as lost adds it to the picked items, and "Finalizar" moves on to the
      // list of them. The detail exists only after its summary is pressed, so it is opened here to
      // be measured too.
      await pantallaListado(page).getByRole('button', { name: 'Perdido', exact: true }).click();
      await pantallaListado(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
      const seleccionados = pantallaListado(page).getByTestId('equipo-seleccionado');
      await seleccionados.first().locator('button.resumen').click();
      await expect(pantallaListado(page).getByTestId('detalle-seleccionado')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'delivery: person found and signed',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await elegirParaEntregar(page, appUrl, 'OX-1001');
      await conPersona(page, true);
      return page;
    },
  },
  {
    nombre: 'collection: person found, signature section',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await elegirParaRecoger(page, appUrl, [['OX-3001', 'Buen estado']]);
      await conPersona(page, false);
      return page;
    },
  },
  {
    nombre: 'receipts',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      // A delivery is registered first so that there is a receipt to show.
      await entregarDesdeListado(page, appUrl);
      await expect(tarjetasRecibo(page).first()).toBeVisible();
      await sinCarga(page);
      return page;
    },
  },
  {
    nombre: 'main menu with a registration not sent',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await entregaSinRed(page, appUrl);
      await abrirApp(page, appUrl, 'menu-principal');
      await expect(botonSinEnviar(page)).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'registrations not sent: list',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await entregaSinRed(page, appUrl);
      await abrirApp(page, appUrl, 'menu-principal');
      await abrirGuardados(page, 1);
      return page;
    },
  },
  {
    nombre: 'registrations not sent: a marked entry and an unreadable one',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await entregaSinRed(page, appUrl);
      const [valida] = await leerGuardados(page);
      await escribirGuardados(page, [
        { ...valida, aviso: { tipo: 'ya-registrado' } },
        { ...valida, id: 'roto', equipos: null },
      ]);
      // The app is opened again after the store has been rewritten, so that the menu reads the new
      // entries.
      await abrirApp(page, appUrl, 'menu-principal');
      await botonSinEnviar(page).click();
      await expect(page.getByRole('button', { name: 'Enviar de todos modos' })).toBeVisible();
      await expect(page.getByText('Registro ilegible')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'delivery: kept without signal, "Ir a inicio"',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await entregaSinRed(page, appUrl);
      // Unlike the states above, this one does not reopen the app: the button belongs to the
      // screen left by the delivery itself, and a new load would lose it.
      await expect(page.getByRole('button', { name: 'Ir a inicio' })).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'history: list',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirApp(page, appUrl, 'historial-reparto');
      await expect(tarjetas(page).first()).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'history: detail',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirApp(page, appUrl, 'historial-reparto');
      await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).click();
      await expect(pantallaHistorial(page).locator('ion-card.detalle')).toBeVisible();
      return page;
    },
  },
  {
    nombre: 'customer details: orders',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirDetalles(page, appUrl);
      return page;
    },
  },
  {
    nombre: 'customer details: statistics with the pad',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirDetalles(page, appUrl, 'Estadistica de cliente');
      return page;
    },
  },
  {
    nombre: 'customer details: location',
    preparar: async ({ page, appUrl, conSesion }) => {
      await conSesion();
      await abrirDetalles(page, appUrl, 'Ubicacion y Contacto');
      return page;
    },
  },
];

test.describe('accessibility of every screen', () => {
  for (const estado of ESTADOS) {
    test(estado.nombre, async ({ page, appUrl, backoffice, conSesion, conCamara }) => {
      const vista = await estado.preparar({ page, appUrl, backoffice, conSesion, conCamara });
      // Ionic animates screens and menus in; measure what has settled.
      await expect(pantallaActiva(vista)).toHaveCount(1);
      // The camera state keeps its overlay for good, so waiting for it to go would time out;
      // `conCarga` skips this step.
      if (!estado.conCarga) await sinCarga(vista);
      await animacionesTerminadas(vista);

      const graves = await violacionesGraves(vista);
      expect(graves, `serious or critical axe violations:\n${graves.join('\n')}`).toEqual([]);

      const sinNombre = await controlesSinNombre(vista);
      expect(sinNombre, `controls without a Spanish name:\n${sinNombre.join('\n')}`).toEqual([]);

      const pequenos = await objetivosPequenos(vista);
      expect(
        pequenos,
        `touch targets under ${LADO_MINIMO}×${LADO_MINIMO} px:\n${pequenos.map((p) => `  ${p.elemento} ${p.ancho}×${p.alto}`).join('\n')}`,
      ).toEqual([]);
    });
  }

  test('the page lets the user zoom', async ({ page, appUrl }) => {
    await abrirApp(page, appUrl);
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // Fails on `user-scalable=no`, on `user-scalable = 0` and on any `maximum-scale`, even a
    // generous one such as 5, since each of them can limit how far the user zooms.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/i);
  });
});
