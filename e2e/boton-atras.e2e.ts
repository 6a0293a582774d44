/*
 * Runs the app at phone size inside a faked Android shell and checks what one press of the back
 * button does in each situation: over a message, over the side menu, during a wait, on an upper
 * screen, and on a screen with nothing beneath it. Tests fake the shell before the app opens, then
 * wait until the button is listened for, and only then press. The outcome is read from the URL,
 * the active screen, the stack of screens and the number of times the app was minimised.
 */
import type { Page } from '@playwright/test';
import { comoAndroid, esperarBotonAtras, minimizaciones, pulsarAtras } from './support/android';
import { abrirApp, expect, test } from './support/fixtures';
import {
  abrirMenuLateral,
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
  completarPersona,
  elegirParaEntregar,
  pantallaListado,
  responderA,
  retenerRegistro,
} from './support/registro-flujo';

/** Opens `ruta` inside the (fake) Android shell; once its screen is up and the back button is listened for. */
async function abrirEnAndroid(page: Page, appUrl: string, ruta: string): Promise<void> {
  // Faked before the app is opened, so the app already finds itself in the shell when it starts.
  await comoAndroid(page);
  await abrirApp(page, appUrl, ruta);
  // The toolkit may listen before the first screen is up; a press then finds no screen.
  await expect(pantallaActiva(page)).toHaveCount(1);
  await esperarBotonAtras(page);
}

test.describe("Android's back button", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('an open message closes, as if acknowledged, and the screen behind stays', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // The first person lookup is made to fail, which gives the test a message to close.
    // elegirParaEntregar opens the app by itself, so the shell is faked before it and the button
    // awaited after it, without abrirEnAndroid.
    await conSesion();
    await responderA(page, backoffice.api, 'validarExistenciaPersonaApi', [
      { RESPUESTA: 'ERROR', MENSAJE: 'Directorio no disponible.' },
    ]);
    await comoAndroid(page);
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await esperarBotonAtras(page);
    await buscarPersona(page, 'CC', '1010101010');
    await esperarModal(page, 'error', 'Directorio no disponible.');

    await pulsarAtras(page);
    await expect(mensaje(page)).toHaveCount(0);
    await pantallaArriba(page, /\/entrega-vodada$/, 'app-entrega-vodada');
    // The button is usable again, so the form is not left waiting after the message goes.
    await expect(boton(page, 'Buscar')).toBeEnabled();
    // Zero shows that the press was used up by the message and was not also taken as leaving the
    // app.
    expect(await minimizaciones(page)).toBe(0);
  });

  test('an open side menu closes, and the screen behind stays', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'menu-principal');
    // Reached from the main menu so that a screen lies beneath: a press that missed the side menu
    // would go back to it, and the stack check below would show that.
    await page.getByText('De click aquí para ver historial de equipos').click();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    await abrirMenuLateral(page);

    await pulsarAtras(page);
    // isOpen() answers with a promise and the menu takes time to slide away, so its state is
    // polled until it turns false.
    await expect
      .poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
      .toBe(false);
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);
  });

  test('while a registration is being sent nothing happens; its answer then opens the receipts, and back from them goes home', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(90_000);
    await conSesion();
    // Holds back the answer to the registration until soltar() is called, which keeps the app in
    // its sending state for as long as the test needs.
    const soltar = await retenerRegistro(page, backoffice.api, 'registrarEntregaEquiposPorRecibo');
    await comoAndroid(page);
    await abrirApp(page, appUrl, 'menu-principal');
    await esperarBotonAtras(page);
    await page.getByText('De click aquí para entregar equipos').click();
    await pantallaActiva(page).getByRole('button', { name: 'Lista equipos' }).click();
    await pantallaListado(page).getByText('OX-1001').first().waitFor();
    // The lookahead refuses a further digit: "SN : OX-1001" matches, "SN : OX-10010" does not, so
    // exactly the wanted entry is clicked.
    await pantallaListado(page)
      .locator('[data-testid=equipo-listado]')
      .filter({ hasText: /SN : OX-1001(?!\d)/ })
      .getByRole('button', { name: 'Seleccionar equipo' })
      .click();
    await pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
    await pantallaArriba(page, /\/entrega-vodada$/, 'app-entrega-vodada');
    await completarPersona(page);
    await boton(page, 'Entregar').click();
    // The presses must come after this: without the visible wait they could land before sending
    // has begun and prove nothing.
    await expect(page.locator('ion-loading')).toBeVisible();

    // Two presses in a row, so that a first one being swallowed does not hide a second one that
    // gets through.
    await pulsarAtras(page);
    await pulsarAtras(page);
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(page.locator('ion-loading')).toBeVisible();

    soltar();
    await pantallaArriba(page, /\/recibos-servicios$/, 'app-recibos-servicios');
    await sinCarga(page);
    // The delivery form and the list have left the stack, so going back cannot reach a
    // registration that was already sent.
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-recibos-servicios']);

    // No back arrow here: the press does what "Ir a inicio" does, and the receipts are gone.
    await pulsarAtras(page);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    // Counts from the start of the test, so it also covers the two presses made while sending.
    expect(await minimizaciones(page)).toBe(0);
  });

  test('during the hand-off pause nothing happens: the delivery screen opens over the list', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    // Opened directly at the list, which makes it the bottom screen of the stack.
    await abrirEnAndroid(page, appUrl, 'listado-vodada/entregar');
    await pantallaListado(page)
      .locator('[data-testid=equipo-listado]')
      .filter({ hasText: /SN : OX-1001(?!\d)/ })
      .getByRole('button', { name: 'Seleccionar equipo' })
      .click();
    const aceptar = pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true });
    await expect(aceptar).toBeVisible();

    // Nothing else in this test taps Aceptar: the button is handed to pulsarAtras so that tap and
    // press go together. With two separate steps the short pause could be over before the press
    // arrives.
    await pulsarAtras(page, aceptar);
    await expect(page.locator('ion-loading')).toBeVisible();
    await pantallaArriba(page, /\/entrega-vodada$/, 'app-entrega-vodada');
    // The list is still beneath the delivery screen: the press neither removed it nor stopped the
    // hand-off.
    expect(await pila(page)).toEqual(['app-listado-vodada', 'app-entrega-vodada']);
  });

  test('otherwise as the back arrow: the screen beneath, the same instance', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'menu-principal');
    // Marks the element itself. A menu screen built anew would lack the attribute, so finding it
    // later proves that the same instance came back.
    await page
      .locator('app-menu-principal')
      .evaluate((el) => el.setAttribute('data-instancia', 'primera'));
    await page.getByText('De click aquí para ver historial de equipos').click();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    // Stepping back leaves the length of the browser history as it is, while going to the menu as
    // a new visit would add an entry: from 3 it stays 3 in the first case and becomes 4 in the
    // second.
    const largo = await page.evaluate(() => history.length);

    await pulsarAtras(page);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveAttribute('data-instancia', 'primera');
    expect(await page.evaluate(() => history.length)).toBe(largo);
  });

  test('as the back arrow of a screen opened first: its default path, the main menu', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'listado-vodada/entregar');
    // There is no app screen beneath this one, yet the length must stay equal: arriving at the
    // menu must not push a new entry on top of the list's.
    const largo = await page.evaluate(() => history.length);

    await pulsarAtras(page);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    await expect(pantallasEnPila(page)).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(largo);
  });

  test('on the main menu the app is minimised', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'menu-principal');
    await pulsarAtras(page);
    // Polled because the minimising may come a moment after the press; exactly 1 also rules out a
    // press handled twice.
    await expect.poll(() => minimizaciones(page)).toBe(1);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
  });

  test('on the login screen the app is minimised', async ({ page, appUrl }) => {
    // No session is set up here, so the empty path ends at the login screen.
    await abrirEnAndroid(page, appUrl, '');
    await expect(page).toHaveURL(/\/login$/);
    await pulsarAtras(page);
    await expect.poll(() => minimizaciones(page)).toBe(1);
    await pantallaArriba(page, /\/login$/, 'app-login');
  });
});
