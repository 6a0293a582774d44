/*
 * Walks the app with the browser's back and forward, its own back arrow and the side menu, and
 * checks that the screen stack and the browser history stay in step. The first group starts from
 * tresPantallas, which builds a known stack of three and marks the main menu's element. The second
 * group holds the app in a state where a back press must not leave the screen: an open message, or
 * a registration still being sent. Comparing history.length before and after shows whether a move
 * added entries.
 */
import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './support/fixtures';
import {
  entradaMenuLateral,
  esperarModal,
  mensaje,
  pantallaActiva,
  pantallaArriba,
  pantallasEnPila,
  pila,
  sinCarga,
} from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  completarPersona,
  elegirParaEntregar,
  responderA,
  retenerRegistro,
} from './support/registro-flujo';

/**
 * The length covers entries behind and ahead of the current one, so moving back or forward leaves
 * it alone, while pushing a new entry changes it unless it takes the place of just one ahead.
 */
const largoHistorial = (page: Page) => page.evaluate(() => history.length);

/** Main menu → history card → side menu "Entregar": three screens, the menu marked. */
async function tresPantallas(page: Page, appUrl: string): Promise<void> {
  await abrirApp(page, appUrl, 'menu-principal');
  const menu = page.locator('app-menu-principal');
  await expect(menu).toBeVisible();
  // An attribute set from the test survives only as long as this very element, so finding it later
  // proves that the menu was kept and not built again.
  await menu.evaluate((el) => el.setAttribute('data-instancia', 'primera'));
  await page.getByText('De click aquí para ver historial de equipos').click();
  await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
  await entradaMenuLateral(page, 'Entregar');
  await pantallaArriba(page, /\/escaneo-qr-vodada\/entregar$/, 'app-escaneo-qr-vodada');
  expect(await pila(page)).toEqual([
    'app-menu-principal',
    'app-historial-reparto',
    'app-escaneo-qr-vodada',
  ]);
}

/**
 * The search is limited to the active screen because screens lower in the stack stay in the DOM
 * and may have a back button of their own.
 */
const volver = (page: Page) => pantallaActiva(page).getByRole('button', { name: 'Volver' });

test.describe('browser history follows the screen stack', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('back and forward over three screens walk the same stack and keep the main menu', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await tresPantallas(page, appUrl);
    // Taken once the three screens are open, so it is the baseline that the moves below must not
    // change.
    const largo = await largoHistorial(page);

    await page.goBack();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
    await expect(volver(page)).toBeVisible();

    await page.goBack();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveAttribute('data-instancia', 'primera');

    // Screens above the menu were removed on the way back, so going forward has to create them
    // again, on top of the kept menu and not in its place.
    await page.goForward();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
    await expect(volver(page)).toBeVisible();

    await page.goForward();
    await pantallaArriba(page, /\/escaneo-qr-vodada\/entregar$/, 'app-escaneo-qr-vodada');
    expect(await pila(page)).toHaveLength(3);
    await expect(page.locator('app-menu-principal')).toHaveAttribute('data-instancia', 'primera');
    // Two steps back and two forward end at the same length: the app answered each by moving its
    // stack, without adding entries.
    expect(await largoHistorial(page)).toBe(largo);
  });

  test('the back arrow steps back through the history, so the browser`s back never lands on a destroyed screen', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await tresPantallas(page, appUrl);
    const largo = await largoHistorial(page);

    // Two taps before the first has moved anything: one screen back, not two.
    await volver(page).evaluate((boton: HTMLElement) => {
      boton.click();
      boton.click();
    });
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
    // After the arrow, one browser back must reach the menu. Had the arrow pushed a new entry,
    // this back would return to the scan screen it had just closed.
    await page.goBack();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveAttribute('data-instancia', 'primera');

    // Main menu → Historial → back arrow, and the browser's forward: the history over the menu.
    await page.goForward();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    await volver(page).click();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await page.goForward();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
    await expect(pantallaActiva(page).getByRole('button', { name: 'Volver' })).toBeVisible();
    expect(await largoHistorial(page)).toBe(largo);
  });

  test('"Inicio" from the third screen goes back through the history to the same main menu', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await tresPantallas(page, appUrl);
    await entradaMenuLateral(page, 'Inicio');
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    // The forward step works only if Inicio moved back over existing entries. Opening the menu as
    // a new entry would have discarded those ahead, and this would go nowhere.
    await page.goForward();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
  });
});

test.describe('browser history under the back-press rule', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('with a message open, the browser`s back closes it and stays; the next back leaves the screen', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion();
    // The answer is set up before the flow begins, so that the person search further down meets
    // the error and opens the message.
    await responderA(page, backoffice.api, 'validarExistenciaPersonaApi', [
      { RESPUESTA: 'ERROR', MENSAJE: 'Directorio no disponible.' },
    ]);
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await buscarPersona(page, 'CC', '1010101010');
    await esperarModal(page, 'error', 'Directorio no disponible.');
    // Measured with the message already open, so anything its opening may have done to the history
    // is part of the baseline.
    const largo = await largoHistorial(page);

    await page.goBack();
    await expect(mensaje(page)).toHaveCount(0);
    await pantallaArriba(page, /\/entrega-vodada$/, 'app-entrega-vodada');
    // The typed number is still there, so the form under the message was kept and not reopened
    // empty.
    await expect(campo(page, 'Identificación')).toHaveValue('1010101010');

    await page.goBack();
    await pantallaArriba(page, /\/listado-vodada\/entregar$/, 'app-listado-vodada');
    expect(await largoHistorial(page)).toBe(largo);
  });

  test('while a registration is being sent, the browser`s back is undone; the answer opens the receipts', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(90_000);
    await conSesion();
    // Holds the registration's answer until the returned function is called. That keeps the app in
    // its sending state for as long as the checks need, with no dependence on timing.
    const soltar = await retenerRegistro(page, backoffice.api, 'registrarEntregaEquiposPorRecibo');
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await completarPersona(page);
    await boton(page, 'Entregar').click();
    // The loading overlay shows that sending has begun; a back press before it would test an
    // ordinary exit from the form.
    await expect(page.locator('ion-loading')).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    // tagName is upper case for HTML elements, hence the capitals. The check covers the visible
    // screen, since a restored URL alone could hide a changed one.
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-ENTREGA-VODADA');

    soltar();
    await pantallaArriba(page, /\/recibos-servicios$/, 'app-recibos-servicios');
    // Back presses are undone during sending, so the overlay must be gone before the next one can
    // count.
    await sinCarga(page);
    // One step leads from the receipts straight to the menu: the form, list and scan screens that
    // came before are no longer on the way.
    await page.goBack();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
  });
});
