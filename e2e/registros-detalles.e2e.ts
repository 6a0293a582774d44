/*
 * Drives the customer details screen in a real browser and checks what it shows, how its three
 * panels swap, and where its links lead. Each test signs in first, then opens the screen through a
 * helper that blocks the map site and waits for the card title, so assertions start on a rendered
 * page. The locators are scoped to the screen's own element, because other screens may sit in the
 * page beside it. Signing is simulated with raw mouse moves over the canvas.
 */
import type { Locator, Page } from '@playwright/test';
import { abrirApp, expect, test } from './support/fixtures';
import { pantallaActiva } from './support/pantalla';

function pantalla(page: Page): Locator {
  return page.locator('app-detalles-usuario');
}

/**
 * The block on the map goes in before the navigation, since a route added later would miss
 * requests already under way. Callers may read the screen straight after this returns, because the
 * title is visible by then.
 */
async function abrirDetalles(page: Page, appUrl: string, id = '5'): Promise<void> {
  // The map is a third-party page; tests stay offline, and the screen must cope.
  await page.route(/openstreetmap\.org/, (ruta) => ruta.abort('internetdisconnected'));
  await abrirApp(page, appUrl, `detalles-usuario/${id}`);
  await expect(pantalla(page).locator('ion-card-title')).toBeVisible();
}

const boton = (page: Page, nombre: string) =>
  pantalla(page).getByRole('button', { name: nombre, exact: true });

/**
 * Draws one stroke in viewport coordinates taken from the canvas box. The pen goes down at (30,
 * 60) inside the pad; step 1 moves to (50, 75), step 2 to (70, 90), step 3 to (90, 60), and step
 * 10 ends at x 230. A pad narrower than that would lose the end of the stroke.
 */
async function firmar(page: Page): Promise<void> {
  const lienzo = pantalla(page).locator('app-firma canvas');
  const caja = await lienzo.boundingBox();
  // The box is null when the canvas is not visible, so a closed panel fails here with a clear
  // message.
  if (!caja) throw new Error('signature pad is not on screen');
  await page.mouse.move(caja.x + 30, caja.y + 60);
  await page.mouse.down();
  for (let paso = 1; paso <= 10; paso++)
    await page.mouse.move(caja.x + 30 + paso * 20, caja.y + 60 + (paso % 3) * 15);
  await page.mouse.up();
}

test.describe('customer details', () => {
  test('opens on the order details: six rows, the first green "Retener", the rest red "Deposito"', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirDetalles(page, appUrl);
    const tarjeta = pantalla(page).locator('ion-card.perfil');
    await expect(tarjeta.locator('img')).toHaveAttribute(
      'src',
      /personal_data__monochromatic\.svg$/,
    );
    await expect(tarjeta.locator('ion-card-subtitle')).toHaveText(/^\d{10}$/);

    await expect(pantalla(page).locator('section.panel')).toHaveCount(1);
    await expect(pantalla(page).locator('section.panel h2')).toHaveText('Detalles de Pedidos');
    const filas = pantalla(page).locator('ion-item.pedido');
    await expect(filas).toHaveCount(6);
    // Texts and colours are read in one pass with no retry, so the count of six above must have
    // settled first.
    const contenido = await filas.evaluateAll((items) =>
      items.map((item) => ({
        lineas: Array.from(item.querySelectorAll('ion-label > *'), (l) => l.textContent?.trim()),
        baldosa: getComputedStyle(item.querySelector('.baldosa')!).backgroundColor,
      })),
    );
    contenido.forEach(({ lineas, baldosa }, i) => {
      expect(lineas[0]).toMatch(/^[A-Za-zÁÉÍÓÚáéíóúñ]+-\d{4}$/);
      // Amounts need dots between groups of three digits: "$1.250.000" passes and "$1250" does
      // not. The first row's label also has a space before its colon.
      expect(lineas[1]).toMatch(
        i === 0 ? /^Retener :\s?\$\d{1,3}(\.\d{3})*$/ : /^Deposito:\s?\$\d{1,3}(\.\d{3})*$/,
      );
      expect(lineas[2]).toMatch(/^\d{2}-\d{2}-\d{4}$/);
      expect(baldosa).toBe(i === 0 ? 'rgb(87, 237, 149)' : 'rgb(237, 87, 107)');
    });
  });

  test('the three buttons switch panels; the pad starts empty each time its panel opens', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirDetalles(page, appUrl);
    const paneles = pantalla(page).locator('section.panel');
    const marco = pantalla(page).locator('app-firma .bloque-firma');

    await boton(page, 'Estadistica de cliente').click();
    await expect(paneles).toHaveCount(1);
    await expect(paneles.locator('h2')).toHaveText('Estadistica de cliente');
    // The frame's class tells whether the pad holds a drawing: "rojo" while empty, "verde" once
    // signed.
    await expect(marco).toHaveClass(/\brojo\b/);
    await firmar(page);
    await expect(marco).toHaveClass(/\bverde\b/);
    // Pressing the open panel's button again keeps it as it is, drawing included.
    await boton(page, 'Estadistica de cliente').click();
    await expect(marco).toHaveClass(/\bverde\b/);

    await boton(page, 'Ubicacion y Contacto').click();
    await expect(paneles).toHaveCount(1);
    await expect(paneles.locator('h2')).toHaveText('Ubicacion y Contacto');
    const mapa = paneles.locator('iframe');
    await expect(mapa).toHaveAttribute(
      'src',
      /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?bbox=/,
    );
    await expect(mapa).toHaveAttribute('title', /.+/);
    const medida = await mapa.evaluate((el) => ({
      alto: el.getBoundingClientRect().height,
      ancho: el.getBoundingClientRect().width,
      contenedor: el.parentElement!.getBoundingClientRect().width,
      borde: getComputedStyle(el).borderTopWidth,
    }));
    // The container width is compared with itself just to complete the object; the real checks are
    // the 450 px height, the missing border and a width equal to the container's.
    expect(medida).toEqual({
      alto: 450,
      ancho: medida.contenedor,
      contenedor: medida.contenedor,
      borde: '0px',
    });

    // Coming back from another panel must show the empty state again, although the pad was signed
    // earlier in this test.
    await boton(page, 'Estadistica de cliente').click();
    await expect(marco).toHaveClass(/\brojo\b/);
    await boton(page, 'Detalles de Pedidos').click();
    await expect(paneles.locator('h2')).toHaveText('Detalles de Pedidos');
    // A count of zero means the pad has left the DOM, not merely been hidden.
    await expect(pantalla(page).locator('app-firma')).toHaveCount(0);
  });

  test('any value of the path segment shows the same content', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirDetalles(page, appUrl, '5');
    // The text for "5" is kept as the reference, and the second visit must match it character for
    // character.
    const uno = await pantalla(page).locator('ion-content').innerText();
    await abrirDetalles(page, appUrl, 'cualquier-cosa');
    expect(await pantalla(page).locator('ion-content').innerText()).toBe(uno);
  });

  test('with no screen below, the back arrow leads to the main menu', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirDetalles(page, appUrl);
    await pantalla(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // The details screen must be gone from the page, not left underneath the menu.
    await expect(pantalla(page)).toHaveCount(0);
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-MENU-PRINCIPAL');
  });

  test('an order row opens the scan screen in delivery mode', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirDetalles(page, appUrl);
    await pantalla(page).locator('ion-item.pedido').first().click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
  });
});
