import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './support/fixtures';
import { pantallaActiva, pantallaArriba } from './support/pantalla';

/**
 * Init script: a Screen Wake Lock API that writes down every request and
 * release, and a page whose visibility the test switches (as the phone does
 * when it locks or another app comes up; the browser then drops the lock).
 */
function bloqueoDePrueba(): void {
  const registro: string[] = [];
  let oculta = false;
  let activa: (EventTarget & { released: boolean; release(): Promise<void> }) | null = null;
  // Set on the document itself, so that these getters hide the ones the browser has on the
  // prototype.
  Object.defineProperty(document, 'hidden', { get: () => oculta });
  Object.defineProperty(document, 'visibilityState', {
    get: () => (oculta ? 'hidden' : 'visible'),
  });
  // Shared by the app's release and the system's. The first to arrive is the one recorded; a
  // repeated release returns early and leaves no second entry.
  const soltar = (centinela: NonNullable<typeof activa>, quien: string) => {
    if (centinela.released) return;
    centinela.released = true;
    registro.push(quien);
    if (activa === centinela) activa = null;
    centinela.dispatchEvent(new Event('release'));
  };
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: (tipo: string) => {
        registro.push('pide ' + tipo);
        const centinela = Object.assign(new EventTarget(), {
          released: false,
          release: () => {
            soltar(centinela, 'suelta');
            return Promise.resolve();
          },
        });
        activa = centinela;
        return Promise.resolve(centinela);
      },
    },
  });
  Object.assign(window, {
    __bloqueo: {
      registro,
      ocultar(valor: boolean) {
        oculta = valor;
        // The lock is dropped before visibilitychange is sent, so the app's listener already finds
        // it released. Showing the page again only sends the event; a new lock has to come from
        // the app.
        if (valor && activa) soltar(activa, 'el sistema suelta');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    },
  });
}

type ConBloqueo = { __bloqueo: { registro: string[]; ocultar(valor: boolean): void } };
/**
 * Reads the list as it stands at that moment, so polling calls it again until the expected entries
 * are there.
 */
const registro = (page: Page) =>
  page.evaluate(() => [...(window as unknown as ConBloqueo).__bloqueo.registro]);
const ocultar = (page: Page, valor: boolean) =>
  page.evaluate((v) => (window as unknown as ConBloqueo).__bloqueo.ocultar(v), valor);

test.describe('the screen stays on while scanning', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('asked for on the scan screen, let go on leaving and while hidden, asked again on return', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await page.addInitScript(bloqueoDePrueba);
    await abrirApp(page, appUrl, 'menu-principal');
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    // The menu must not ask for the lock, which also gives the comparisons below an empty list to
    // start from.
    expect(await registro(page)).toEqual([]);

    await page.getByText('De click aquí para entregar equipos').click();
    await expect.poll(() => registro(page)).toEqual(['pide screen']);

    await ocultar(page, true);
    await ocultar(page, false);
    await expect
      .poll(() => registro(page))
      .toEqual(['pide screen', 'el sistema suelta', 'pide screen']);

    await pantallaActiva(page).getByRole('button', { name: 'Lista equipos' }).click();
    await pantallaArriba(page, /\/listado-vodada\/entregar$/, 'app-listado-vodada');
    await expect
      .poll(() => registro(page))
      .toEqual(['pide screen', 'el sistema suelta', 'pide screen', 'suelta']);
    // Hidden and shown again on another screen: nothing is asked for.
    await ocultar(page, true);
    await ocultar(page, false);

    await pantallaActiva(page).getByRole('button', { name: 'Volver' }).click();
    await pantallaArriba(page, /\/escaneo-qr-vodada\/entregar$/, 'app-escaneo-qr-vodada');
    await expect
      .poll(() => registro(page))
      .toEqual(['pide screen', 'el sistema suelta', 'pide screen', 'suelta', 'pide screen']);

    await pantallaActiva(page).getByRole('button', { name: 'Volver' }).click();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    // The five entries so far plus the release on leaving for the menu make 6; the last one must
    // be suelta, the app's own release and not the system's.
    await expect.poll(() => registro(page)).toHaveLength(6);
    expect((await registro(page)).at(-1)).toBe('suelta');
  });
});
