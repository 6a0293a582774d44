/*
 * Drives the receipts screen in a browser, from the delivery that fills it to the ways of leaving
 * it. Each test opens a session, and those that complete a delivery queue the registration answers
 * before starting it. The titles, addresses and codes in those answers are then looked for on the
 * cards, in the same order. Where no receipts arrive, the expected outcome is an information modal
 * over the main menu with no card left behind.
 */
import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal, esperarToast, pantallaActiva } from './support/pantalla';
import {
  abrirMenu,
  completarEntrega,
  elegirDesdeMenu,
  entregarDesdeListado,
  pantallaRecibos,
  responderRegistros,
  tarjetasRecibo,
} from './support/registros-recibos';

/**
 * DATOS stays unknown so that a test can answer with a receipt list, an empty list or null under
 * the same successful RESPUESTA.
 */
const exito = (DATOS: unknown) => ({ RESPUESTA: 'EXITO', MENSAJE: 'Entrega registrada.', DATOS });

const recibo = (titulo: string, url: string, codigo: string) => ({
  documentoTITULO: titulo,
  documentoURL: url,
  servicioCODIGO: codigo,
});

test.describe('service receipts', () => {
  test('two receipts with the same code: in order, each with its own title and document, same link text', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // Both entries share SRV-77 but differ in title and address, so a screen that looked receipts
    // up by code would show one of them twice and fail.
    const recibos = [
      recibo('Recibo de entrega R-0001', 'https://docs.ejemplo.co/recibos/a1.pdf', 'SRV-77'),
      recibo(
        'Recibo de devolución R-0001',
        'https://docs.ejemplo.co/recibos/b2.pdf?copia=1',
        'SRV-77',
      ),
    ];
    await conSesion();
    await responderRegistros(page, backoffice.api, [exito(recibos)]);
    await entregarDesdeListado(page, appUrl);

    const pantalla = pantallaRecibos(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Recibos de Servicio');
    await expect(pantalla.locator('ion-back-button')).toHaveCount(0);
    await expect(pantalla.getByRole('button', { name: 'Ir a inicio' })).toBeVisible();
    await expect(tarjetasRecibo(page)).toHaveCount(2);
    // The index ties card i to answer entry i, so swapped cards fail on the title even though
    // their link text is identical.
    for (const [i, r] of recibos.entries()) {
      const tarjeta = tarjetasRecibo(page).nth(i);
      await expect(tarjeta.getByAltText('iconPDF')).toHaveAttribute(
        'src',
        backoffice.url + 'libs/media/PDF-logo.png',
      );
      await expect(tarjeta.locator('strong')).toHaveText(r.documentoTITULO);
      const enlace = tarjeta.getByRole('link');
      await expect(enlace).toHaveText('Decargar recibo de Servicio SRV-77');
      await expect(enlace).toHaveAttribute('href', r.documentoURL);
      await expect(enlace).toHaveAttribute('target', '_blank');
      // The file name comes from the code, not from the address: both cards expect SRV-77.pdf
      // although the documents are a1.pdf and b2.pdf.
      await expect(enlace).toHaveAttribute('download', 'SRV-77.pdf');
    }

    // On the web the link opens the document in a new window, outside the app.
    await page
      .context()
      .route('https://docs.ejemplo.co/**', (ruta) =>
        ruta.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' }),
      );
    // The wait for the new page is set up before the click, because a window opened before anyone
    // listens would be missed.
    const [ventana] = await Promise.all([
      page.context().waitForEvent('page'),
      tarjetasRecibo(page).nth(1).getByRole('link').click(),
    ]);
    // A new window can report a blank address until its navigation commits, so the address is
    // polled. The second card is used, and its ?copia=1 must survive.
    await expect.poll(() => ventana.url()).toBe(recibos[1].documentoURL);
    await expect(page).toHaveURL(/\/recibos-servicios$/);
  });

  test('opened with an empty store: an information modal over the main menu, no cards', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'recibos-servicios');
    await esperarModal(page, 'info', 'No se recibieron los recibos generados.');
    await expect(page.locator('app-mensajes .modal h2')).toHaveCount(0);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-MENU-PRINCIPAL');
    await expect(tarjetasRecibo(page)).toHaveCount(0);
  });

  for (const [caso, datos] of [
    ['an empty list', []],
    ['no list at all', null],
  ] as const) {
    test(`a registration answered with ${caso}: the same modal and the main menu`, async ({
      page,
      appUrl,
      backoffice,
      conSesion,
    }) => {
      await conSesion();
      await responderRegistros(page, backoffice.api, [exito(datos)]);
      await abrirMenu(page, appUrl);
      await elegirDesdeMenu(page, 'OX-1001');
      // A rejection here is swallowed: the modal and address checks that follow decide the test,
      // whether or not the helper saw the delivery through to its end.
      await completarEntrega(page).catch(() => undefined);
      await esperarModal(page, 'info', 'No se recibieron los recibos generados.');
      await expect(page).toHaveURL(/\/menu-principal$/);
      await expect(tarjetasRecibo(page)).toHaveCount(0);
      // Back on the very menu the delivery started from: nothing left above it.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    });
  }

  test('"Ir a inicio" returns to the main menu and empties the store; the next registration shows only its own receipts', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    const primera = [
      recibo('Primero A', 'https://docs.ejemplo.co/1a.pdf', 'P-1'),
      recibo('Primero B', 'https://docs.ejemplo.co/1b.pdf', 'P-2'),
    ];
    const segunda = [recibo('Segundo', 'https://docs.ejemplo.co/2.pdf', 'S-1')];
    await conSesion();
    await responderRegistros(page, backoffice.api, [exito(primera), exito(segunda)]);
    await abrirMenu(page, appUrl);

    await elegirDesdeMenu(page, 'OX-1001');
    await completarEntrega(page);
    // An array given to toHaveText fixes the number of matches as well as their order and text.
    await expect(tarjetasRecibo(page).locator('strong')).toHaveText(['Primero A', 'Primero B']);
    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(pantallaRecibos(page)).toHaveCount(0);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);

    await elegirDesdeMenu(page, 'OX-1001');
    await completarEntrega(page);
    // If the first answer's receipts were still stored, three titles would appear here instead of
    // one.
    await expect(tarjetasRecibo(page).locator('strong')).toHaveText(['Segundo']);
    await esperarToast(page, 'success', /.+/);
  });

  test('after an empty visit, the next registration opens a fresh receipts screen with its receipts', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion();
    await responderRegistros(page, backoffice.api, [
      exito([recibo('Nuevo', 'https://docs.ejemplo.co/n.pdf', 'N-1')]),
    ]);
    await abrirApp(page, appUrl, 'recibos-servicios');
    await esperarModal(page, 'info', 'No se recibieron los recibos generados.');
    await cerrarModal(page);
    await expect(page).toHaveURL(/\/menu-principal$/);
    // The empty screen is gone: returning to it would show nothing.
    await expect(pantallaRecibos(page)).toHaveCount(0);

    await elegirDesdeMenu(page, 'OX-1001');
    await completarEntrega(page);
    await expect(tarjetasRecibo(page).locator('strong')).toHaveText(['Nuevo']);
  });

  test('a javascript: document address is not a link target and is refused with a message', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion();
    await responderRegistros(page, backoffice.api, [
      exito([
        recibo('Recibo bueno', 'https://docs.ejemplo.co/ok.pdf', 'OK-1'),
        recibo('Recibo alterado', 'javascript:window.__ejecutado=1', 'MAL-1'),
      ]),
    ]);
    await entregarDesdeListado(page, appUrl);
    // Selected by tag, since an anchor without href does not have the link role and
    // getByRole('link') would not find it.
    const enlace = tarjetasRecibo(page).nth(1).locator('a');
    await expect(enlace).toHaveText('Decargar recibo de Servicio MAL-1');
    // The pattern matches even an empty value, so this passes only when the attribute is absent.
    await expect(enlace).not.toHaveAttribute('href', /.*/);
    // Listening starts before the click so that a window opened by it is recorded; the count is
    // read after the modal has appeared.
    const ventanas: unknown[] = [];
    page.context().on('page', (p) => ventanas.push(p));
    await enlace.click();
    await esperarModal(page, 'error', /dirección del documento no es válida/);
    // Had the address run as script in this page, the global would hold 1.
    expect(
      await page.evaluate(() => (window as { __ejecutado?: number }).__ejecutado),
    ).toBeUndefined();
    expect(ventanas).toHaveLength(0);
    await expect(tarjetasRecibo(page).nth(0).getByRole('link')).toHaveAttribute(
      'href',
      'https://docs.ejemplo.co/ok.pdf',
    );
  });
});
