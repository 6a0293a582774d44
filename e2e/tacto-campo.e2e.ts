/*
 * Checks the app by touch on a 360×640 screen: what the Android back press closes and in which
 * order, whether buttons and titles fit, and whether a kept registration outlives a sign-out. The
 * first group uses Playwright's own page, shaped by `TELEFONO`; the second gets its page from
 * `conCamara`, which launches another browser and so takes `TELEFONO` as an argument. Wherever the
 * back press is used, `comoAndroid` comes before the app's first load and `esperarBotonAtras`
 * before the first press. Positions are measured once, without retries, so the tests wait for
 * animations before measuring the buttons.
 */
import type { Locator, Page } from '@playwright/test';
import { comoAndroid, esperarBotonAtras, minimizaciones, pulsarAtras } from './support/android';
import { abrirApp, REPARTIDOR_1 } from './support/fixtures';
import {
  animacionesTerminadas,
  entradaMenuLateral,
  mensaje,
  pantallaActiva,
  pantallaArriba,
  pila,
} from './support/pantalla';
import { campo, pantallaListado } from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';
import { botonSinEnviar, entregaSinRed } from './support/registros-guardados';
import { retenedorSerial, type RetenedorSerial } from './support/retener-serial';
import { expect, test } from './support/seleccion-camara';

/**
 * `hasTouch` is what permits `tap()`: Playwright throws on it in a context without touch.
 */
const TELEFONO = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };

/** Opens `ruta` inside the (fake) Android shell, once its screen is up and the back button is listened for. */
async function abrirEnAndroid(page: Page, appUrl: string, ruta: string): Promise<void> {
  await comoAndroid(page);
  await abrirApp(page, appUrl, ruta);
  // This assertion retries, so it also waits out the moment when no screen, or more than one,
  // counts as active.
  await expect(pantallaActiva(page)).toHaveCount(1);
  await esperarBotonAtras(page);
}

/** The box lies whole inside the viewport: reachable without scrolling. */
async function enPantalla(page: Page, objetivo: Locator): Promise<void> {
  // The box is relative to the viewport, not to the page. In a height of 640, a button at y 600
  // that is 48 tall ends at 648 and fails. Nothing here scrolls or retries, so a moving element
  // must have settled first.
  const caja = await objetivo.boundingBox();
  const { height } = page.viewportSize()!;
  expect(caja).not.toBeNull();
  expect(caja!.y).toBeGreaterThanOrEqual(0);
  expect(caja!.y + caja!.height).toBeLessThanOrEqual(height);
}

type Caja = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge do not cross: one ending at y 300
 * and another starting at y 300 give false.
 */
const seCruzan = (a: Caja, b: Caja) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * These build locators, which look the element up at each use, so they can be called before the
 * screen or card exists.
 */
const escaneo = (page: Page) => page.locator('app-escaneo-qr-vodada');
const tarjetaEscaneo = (page: Page) => escaneo(page).locator('app-tarjeta-equipo');
const areaEscaner = (page: Page) => escaneo(page).getByTestId('area-escaner');
const enEscaneo = (page: Page, nombre: string) =>
  escaneo(page).getByRole('button', { name: nombre, exact: true });
const enListado = (page: Page, nombre: string) =>
  pantallaListado(page).getByRole('button', { name: nombre, exact: true });

/** The viewfinder's box crosses none of the boxes of `textos`, all on screen. */
async function visorLibre(page: Page, textos: Locator[]): Promise<void> {
  // Measured by layout: while a read is looked up the picture is hidden, in the same place.
  const visor = await escaneo(page)
    .locator('img.visor')
    .evaluate((el) => {
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    });
  // A collapsed picture would hardly cross anything and the loop would pass for nothing; the
  // minimum height rules that out.
  expect(visor.height).toBeGreaterThan(100);
  for (const texto of textos) {
    await expect(texto).toBeVisible();
    const caja = (await texto.boundingBox())!;
    expect(seCruzan(visor, caja), `${await texto.textContent()} under the viewfinder`).toBe(false);
  }
}

/** The screen's title is shown whole, not cut with an ellipsis. */
async function tituloEntero(page: Page): Promise<void> {
  const titulo = pantallaActiva(page).locator('ion-title');
  await expect(titulo).toBeVisible();
  // The ellipsis is applied to an inner element in the shadow root of `ion-title`, so the widths
  // are read there. Text needing 210 px in a box of 180 counts as cut; equal widths count as
  // whole.
  const cortado = await titulo.evaluate((el) => {
    const texto = el.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
    return texto.scrollWidth > texto.clientWidth;
  });
  expect(cortado).toBe(false);
}

test.describe('in the field at 360×640 by touch', () => {
  test.use(TELEFONO);

  test('the back press closes a history entry as "Listado" does, then leaves the screen', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'menu-principal');
    await page.getByText('De click aquí para ver historial de equipos').tap();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');
    const detalle = pantallaHistorial(page).locator('ion-card.detalle');

    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).tap();
    await expect(detalle).toBeVisible();
    await pulsarAtras(page);
    await expect(detalle).toHaveCount(0);
    await expect(tarjetas(page).first()).toBeVisible();
    await expect(page).toHaveURL(/\/historial-reparto$/);
    // The entry is part of the history screen, not a screen of its own: closing it must leave both
    // screens on the stack.
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-historial-reparto']);

    // The browser's back does the same.
    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).tap();
    await expect(detalle).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(detalle).toHaveCount(0);
    await expect(tarjetas(page).first()).toBeVisible();
    await pantallaArriba(page, /\/historial-reparto$/, 'app-historial-reparto');

    // With no entry open, the same press now has to leave the screen.
    await pulsarAtras(page);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    expect(await minimizaciones(page)).toBe(0);
  });

  test('list screen: the back press closes the card, the selection list and the search bar; the accept bar is in view', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirEnAndroid(page, appUrl, 'listado-vodada/recoger');
    // The lookahead refuses a further digit: OX-3001 matches, OX-30012 does not. A plain word
    // boundary would fail where the next text runs straight on from the serial.
    const entrada = pantallaListado(page)
      .getByTestId('equipo-listado')
      .filter({ hasText: /SN : OX-3001(?!\d)/ });
    const tarjeta = pantallaListado(page).locator('app-tarjeta-equipo');
    // Opening the card is needed twice, because the first back press below discards it without
    // selecting anything.
    const abrirTarjeta = async () => {
      await entrada.getByRole('button', { name: 'Seleccionar equipo' }).tap();
      await expect(tarjeta).toBeVisible();
    };

    await abrirTarjeta();
    // A card still sliding in would give positions from halfway, and the buttons could seem to be
    // off screen.
    await animacionesTerminadas(page);
    for (const nombre of ['Buen estado', 'Perdido', 'Devuelto']) {
      await enPantalla(page, enListado(page, nombre));
    }
    // The card's content ends above the bar: its last line scrolls into view clear of it.
    const ultima = tarjeta.locator('p').last();
    await ultima.scrollIntoViewIfNeeded();
    // The footer is measured after the scroll, together with the line, so both boxes describe the
    // same moment.
    const barra = (await pantallaListado(page).locator('ion-footer').boundingBox())!;
    expect(seCruzan((await ultima.boundingBox())!, barra)).toBe(false);

    await pulsarAtras(page);
    await expect(tarjeta).toHaveCount(0);
    await expect(entrada).toBeVisible();
    // The accept bar belongs to the open card and must go with it.
    await expect(pantallaListado(page).locator('ion-footer')).toHaveCount(0);

    await abrirTarjeta();
    await enListado(page, 'Buen estado').tap();
    await enListado(page, 'Finalizar').tap();
    const seleccionados = pantallaListado(page).getByTestId('equipo-seleccionado');
    await expect(seleccionados).toHaveCount(1);
    // The second press has the selection list open instead of a card.
    await pulsarAtras(page);
    await expect(seleccionados).toHaveCount(0);
    await expect(entrada).toBeVisible();
    // Closing the list must not empty the selection: the counter still says 1.
    await expect(pantallaListado(page).getByText('Equipos Seleccionados 1')).toBeVisible();

    await pantallaListado(page).getByTestId('alternar-buscador').tap();
    const barraBusqueda = pantallaListado(page).locator('ion-searchbar');
    await expect(barraBusqueda).toBeVisible();
    await pulsarAtras(page);
    await expect(barraBusqueda).toHaveCount(0);
    await expect(page).toHaveURL(/\/listado-vodada\/recoger$/);

    // Nothing inner is left open: back leaves the screen, as its back arrow would.
    await pulsarAtras(page);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
  });

  test('"Salir" with a registration kept asks first: "No" stays, "Si" signs out and keeps it for the next sign-in', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    // The shell is set up on its own here, not through `abrirEnAndroid`, because `entregaSinRed`
    // already opens the app and the shell has to be there by then.
    await comoAndroid(page);
    await entregaSinRed(page, appUrl);
    // A fresh load of the menu: the count of 1 has to come from what the phone stored, since
    // nothing in the page's memory survives the load.
    await abrirApp(page, appUrl, 'menu-principal');
    await esperarBotonAtras(page);
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');
    const confirmacion = page.locator('app-mensajes .modal');
    const texto = 'Tiene 1 registro sin enviar en este teléfono. ¿Salir de todos modos?';

    await entradaMenuLateral(page, 'Salir');
    await expect(confirmacion.locator('.modal-texto')).toHaveText(texto);
    await confirmacion.getByRole('button', { name: 'No' }).tap();
    await expect(mensaje(page)).toHaveCount(0);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    // `usuario` in local storage holds the session, so finding it there shows that "No" signed
    // nobody out.
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).not.toBeNull();
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');

    // The phone's back answers it "No" too.
    await entradaMenuLateral(page, 'Salir');
    await expect(confirmacion.locator('.modal-texto')).toHaveText(texto);
    await pulsarAtras(page);
    await expect(mensaje(page)).toHaveCount(0);
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).not.toBeNull();
    // The press was used up by the question and did not go on to minimise the app.
    expect(await minimizaciones(page)).toBe(0);

    await entradaMenuLateral(page, 'Salir');
    await expect(confirmacion.locator('.modal-texto')).toHaveText(texto);
    await confirmacion.getByRole('button', { name: 'Si' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull();

    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
    await page.getByLabel('Usuario').fill(REPARTIDOR_1.usuario);
    await page.getByLabel('Contraseña').fill(REPARTIDOR_1.clave);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // The sign-out removed `usuario`, yet the count is still 1 after signing in again as the same
    // user: the kept entry does not go with the session.
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');
  });

  test('the identity number opens a keyboard of digits with a hyphen; its value stays text', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await pantallaListado(page)
      .getByTestId('equipo-listado')
      .filter({ hasText: /SN : OX-1002(?!\d)/ })
      .getByRole('button', { name: 'Seleccionar equipo' })
      .tap();
    await enListado(page, 'Aceptar').tap();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    const identificacion = campo(page, 'Identificación');
    // `inputmode` picks only the keyboard, while `type` decides what the field accepts. With type
    // `number`, a value such as 900123456-7 would read back as empty, because of its hyphen.
    await expect(identificacion).toHaveAttribute('inputmode', 'tel');
    await expect(identificacion).toHaveAttribute('type', 'text');
  });
});

test.describe('the scan screen at 360×640 by touch', () => {
  test('the back press closes the card and the scanned list; the viewfinder clears the texts; the title is whole', async ({
    conCamara,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    let retenedor: RetenedorSerial | null = null;
    const { page } = await conCamara(
      { texto: 'OX-3001' },
      'escaneo-qr-vodada/recoger',
      async (p) => {
        await comoAndroid(p);
        // The first read waits at the network: the scanner view stays to be measured.
        retenedor = await retenedorSerial(p, backoffice.api);
        // Armed before the app loads, as the scanner may read the code as soon as it starts. One
        // call holds a single look-up: the flag clears itself when a request is caught.
        retenedor.retener();
      },
      TELEFONO,
    );
    // `conCamara` resolves only after its callback has finished, so the holder is set by now.
    const retenido = retenedor!;
    await esperarBotonAtras(page);
    // This text shows that the look-up is pending, so the measurements below are taken with the
    // scanner view still up.
    await expect(escaneo(page).getByTestId('estado-escaner')).toContainText('Buscando OX-3001', {
      timeout: 15_000,
    });
    await visorLibre(page, [
      escaneo(page).getByText('Si el escaner no funciona de click aquí'),
      enEscaneo(page, 'Lista equipos'),
    ]);
    await tituloEntero(page);
    // The held request goes on to the back office, and its answer replaces the scanner view with
    // the card.
    retenido.soltar();

    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await tituloEntero(page);
    await animacionesTerminadas(page);
    for (const nombre of ['Buen estado', 'Perdido', 'Devuelto']) {
      await enPantalla(page, enEscaneo(page, nombre));
    }
    await pulsarAtras(page);
    await expect(areaEscaner(page)).toBeVisible();
    await expect(escaneo(page).locator('ion-footer')).toHaveCount(0);
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);

    // Scanning resumes and reads the code again; its next read is held, so the list can be seen.
    await expect(tarjetaEscaneo(page)).toBeVisible({ timeout: 15_000 });
    // Armed before the tap, because accepting the card restarts the scanner and its next look-up
    // could otherwise slip through.
    retenido.retener();
    await enEscaneo(page, 'Buen estado').tap();
    await expect(escaneo(page).getByTestId('estado-escaner')).toContainText('Buscando OX-3001', {
      timeout: 15_000,
    });
    await visorLibre(page, [escaneo(page).getByText('Equipos Escaniados 1')]);
    await enEscaneo(page, 'Finalizar').tap();
    const escaneados = escaneo(page).getByTestId('equipo-seleccionado');
    await expect(escaneados).toHaveCount(1);
    // The held read is dropped with the camera; the next one, once scanning resumes, is held too.
    retenido.soltar();
    // The order matters: `soltar` also clears the armed flag, so calling it second would disarm
    // the new hold and a card could cover the scanner view. Both come before the back press, which
    // restarts scanning.
    retenido.retener();
    await pulsarAtras(page);
    await expect(escaneados).toHaveCount(0);
    await expect(areaEscaner(page)).toBeVisible();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
    // The scan screen was opened directly, so it is alone on the stack; the press closed the list
    // and left it there.
    expect(await pila(page)).toEqual(['app-escaneo-qr-vodada']);
    // Frees a request that may still be held, so no route handler is left waiting when the browser
    // closes.
    retenido.soltar();
  });

  test('a tap on "Cancelar" beneath the welcome toast reaches it: scanning resumes', async ({
    conCamara,
  }) => {
    test.setTimeout(60_000);
    const { page } = await conCamara({ texto: 'OX-1001' }, 'menu-principal', comoAndroid, TELEFONO);
    // Signed out (nothing kept: at once) and in again through the form, for its welcome toast.
    await entradaMenuLateral(page, 'Salir');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
    await page.getByLabel('Usuario').fill(REPARTIDOR_1.usuario);
    await page.getByLabel('Contraseña').fill(REPARTIDOR_1.clave);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    const toast = page.locator('app-mensajes .toast');
    await expect(toast).toBeVisible();
    // A mouse resting on it holds its countdown, so it is still there over the card.
    const cajaToast = (await toast.boundingBox())!;
    // Four pixels in from the toast's right and top edges, so the pointer rests inside it.
    await page.mouse.move(cajaToast.x + cajaToast.width - 4, cajaToast.y + 4);
    await expect(toast.locator('.toast-progreso')).toHaveClass(/pausado/);

    // A tap leaves the mouse where it is, on the toast; a click would move it away and let the
    // countdown run on.
    await page.getByText('De click aquí para entregar equipos').tap();
    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    await animacionesTerminadas(page);
    await tituloEntero(page);
    await enPantalla(page, enEscaneo(page, 'Aceptar'));
    await expect(toast).toBeVisible();
    // Both boxes are taken after the card has settled, since the tap below uses raw coordinates.
    const cancelar = (await enEscaneo(page, 'Cancelar').boundingBox())!;
    const sobre = (await toast.boundingBox())!;
    const x = cancelar.x + cancelar.width / 2;
    const y = cancelar.y + cancelar.height / 2;
    // The toast lies over the middle of "Cancelar": the tap lands on both.
    expect(
      x > sobre.x && x < sobre.x + sobre.width && y > sobre.y && y < sobre.y + sobre.height,
    ).toBe(true);
    // `locator.tap()` first checks that its target would receive the touch, and waits while
    // something covers it. Tapping the bare point leaves it to the browser which element gets the
    // touch, as with a finger.
    await page.touchscreen.tap(x, y);
    // The scanner area back and the card gone show that "Cancelar" acted on the tap.
    await expect(areaEscaner(page)).toBeVisible();
    await expect(tarjetaEscaneo(page)).toHaveCount(0);
    // The toast kept its place and its hold meanwhile.
    await expect(toast.locator('.toast-progreso')).toHaveClass(/pausado/);
  });
});
