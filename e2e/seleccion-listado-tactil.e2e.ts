import type { CDPSession, Page } from '@playwright/test';
import { abrirApp, expect, REPARTIDOR_2, test, type Solicitudes } from './support/fixtures';
import { esperarToast } from './support/pantalla';
import { pantallaListado } from './support/registro-flujo';

// A phone: touch only, a high-density screen.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true });

const entradas = (page: Page) => pantallaListado(page).getByTestId('equipo-listado');
const paginas = (solicitudes: Solicitudes) =>
  solicitudes
    .filter((s) => s['accion'] === 'listaPendientesPaginado')
    .map((s) => s['inicioEquiposRecoger']);

/**
 * The finger drags `distancia` px up the screen (down for a negative one) and
 * rests before it lifts, so the list stops where the finger did.
 */
async function deslizar(page: Page, cdp: CDPSession, distancia: number): Promise<void> {
  const x = 195;
  const desde = distancia > 0 ? 750 : 150;
  const pasos = 10;
  const tocar = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await tocar('touchStart', desde);
  for (let paso = 1; paso <= pasos; paso++) {
    await tocar('touchMove', desde - (distancia * paso) / pasos);
    await enReposo(page, 1);
  }
  for (let quieto = 0; quieto < 8; quieto++) {
    await tocar('touchMove', desde - distancia);
    await enReposo(page, 1);
  }
  await tocar('touchEnd');
}

/** Puts the view `px` above the end of the list, as a slow drag of the user's would. */
async function antesDelFinal(page: Page, px: number): Promise<void> {
  await pantallaListado(page)
    .locator('ion-content')
    .evaluate(async (contenido: HTMLIonContentElement, resto) => {
      const scroll = await contenido.getScrollElement();
      await contenido.scrollToPoint(0, scroll.scrollHeight - scroll.clientHeight - resto, 0);
    }, px);
}

/** The screen left alone for `cuadros` frames: time for any page the list asks by itself. */
async function enReposo(page: Page, cuadros: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((listo) => requestAnimationFrame(listo));
  }, cuadros);
}

async function toastEnPantalla(page: Page): Promise<{ y: number }> {
  const caja = await page.locator('app-mensajes .toast').boundingBox();
  if (!caja) throw new Error('no toast on screen');
  return caja;
}

/**
 * Toasts stay until the test has looked at them: their 3 s timer never runs, so a
 * slow machine cannot take one away between two checks.
 */
async function toastSinFin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.setTimeout;
    window.setTimeout = ((paso: TimerHandler, ms?: number, ...resto: unknown[]) =>
      ms === 3000 ? 0 : original(paso, ms, ...resto)) as typeof window.setTimeout;
  });
}

async function cargaTerminada(page: Page): Promise<void> {
  await expect(pantallaListado(page).locator('ion-infinite-scroll')).not.toHaveClass(
    /infinite-scroll-loading/,
  );
}

test.describe('equipment list by touch', () => {
  test('one page request per drag to the end, none while the list is left alone', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(10);
    const cdp = await page.context().newCDPSession(page);

    // Pages of 10, 3 and then past the end (an empty page): each drag to the end asks once.
    for (const [inicio, filas] of [
      [10, 20],
      [20, 23],
      [30, 23],
    ] as const) {
      await antesDelFinal(page, 400);
      await deslizar(page, cdp, 600);
      await expect.poll(() => paginas(solicitudes)).toContain(inicio);
      await expect(entradas(page)).toHaveCount(filas);
      await cargaTerminada(page);
      await enReposo(page, 90);
      expect(paginas(solicitudes)).toEqual([0, 10, 20, 30].filter((n) => n <= inicio));
    }

    // More drags while already at the end ask for nothing; leaving it and coming back asks once.
    await deslizar(page, cdp, 600);
    await deslizar(page, cdp, 600);
    await enReposo(page, 90);
    expect(paginas(solicitudes)).toEqual([0, 10, 20, 30]);
    await deslizar(page, cdp, -500);
    await deslizar(page, cdp, 600);
    await expect.poll(() => paginas(solicitudes)).toContain(40);
    await cargaTerminada(page);
    await enReposo(page, 90);
    expect(paginas(solicitudes)).toEqual([0, 10, 20, 30, 40]);
  });

  test("a toast leaves the header's back and search buttons free to tap", async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await toastSinFin(page);
    await page.route(backoffice.api, (ruta) =>
      ruta.request().postDataJSON()?.['inicioEquiposRecoger'] === 10
        ? ruta.fulfill({ json: { RESPUESTA: 'EXITO', MENSAJE: '' } })
        : ruta.fallback(),
    );
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(10);
    const cdp = await page.context().newCDPSession(page);
    await antesDelFinal(page, 400);
    await deslizar(page, cdp, 600);
    await esperarToast(page, 'info', 'No se encontraron servicios.');

    const toast = await toastEnPantalla(page);
    const cabecera = pantallaListado(page).locator('ion-header');
    for (const boton of [
      cabecera.getByRole('button', { name: 'Volver' }),
      cabecera.getByTestId('alternar-buscador'),
    ]) {
      const caja = await boton.boundingBox();
      expect(caja!.y + caja!.height).toBeLessThanOrEqual(toast.y);
    }
    // Tapped while the toast shows: the search bar opens, the back button leaves the screen.
    await cabecera.getByTestId('alternar-buscador').tap();
    const barra = pantallaListado(page).locator('ion-searchbar');
    await expect(barra).toBeVisible();
    // The header grew under the toast: the toast moves below the search bar.
    await expect
      .poll(async () => {
        const [caja, ahora] = [await barra.boundingBox(), await toastEnPantalla(page)];
        return caja!.y + caja!.height <= ahora.y;
      })
      .toBe(true);
    await cabecera.getByRole('button', { name: 'Volver' }).tap();
    await expect(page).not.toHaveURL(/listado-vodada/);
  });

  test('a toast opened before navigating stays below the headers of each screen it ends up over', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await toastSinFin(page);
    await conSesion(REPARTIDOR_2);
    await abrirApp(page, appUrl, 'menu-principal');
    await page.getByRole('button', { name: 'De click aquí para ver historial de equipos' }).tap();
    // This user has no history: the screen says so in a toast.
    await esperarToast(page, 'info', 'No tiene servicios registrados.');

    const cabeceraLibre = async (pantalla: string) => {
      const cabecera = page.locator(`${pantalla} ion-header`);
      await expect(cabecera).toBeVisible();
      await expect
        .poll(async () => {
          const [caja, toast] = [await cabecera.boundingBox(), await toastEnPantalla(page)];
          return caja!.y + caja!.height <= toast.y;
        })
        .toBe(true);
    };
    await cabeceraLibre('app-historial-reparto');
    await page.locator('app-historial-reparto').getByRole('button', { name: 'Volver' }).tap();
    await cabeceraLibre('app-menu-principal');
    await page.getByRole('button', { name: 'De click aquí para entregar equipos' }).tap();
    await page
      .locator('app-escaneo-qr-vodada')
      .getByRole('button', { name: 'Lista equipos' })
      .tap();
    await expect(entradas(page).first()).toBeVisible();
    // The new screen's header grows under the toast: the toast moves below its search bar.
    await pantallaListado(page).getByTestId('alternar-buscador').tap();
    await expect(pantallaListado(page).locator('ion-searchbar')).toBeVisible();
    await cabeceraLibre('app-listado-vodada');
  });
});
