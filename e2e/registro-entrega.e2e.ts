/*
 * Takes the delivery registration from choosing an item to the receipts page, and checks both what
 * the user sees and the exact request that leaves the browser. A person look-up opens the personal
 * data and the signature pad; signing, consenting and pressing "Entregar" then send everything in
 * one request, which the tests read back from `solicitudes`. Further tests cover refusals before
 * sending, queued failures followed by a retry, and a phone that is resized while a signature is
 * held. Answers set with `responderA` must be in place before the action that uses them.
 */
import type { Page } from '@playwright/test';
import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal, esperarToast, sinCarga } from './support/pantalla';
import { textoSinSenal } from './support/registros-guardados';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  elegirParaEntregar,
  enviadas,
  firmar,
  leerFirma,
  lienzoFirma,
  marcoFirma,
  pantallaRegistro,
  responderA,
} from './support/registro-flujo';

const REGISTRAR = 'registrarEntregaEquiposPorRecibo';
const BUSCAR = 'validarExistenciaPersonaApi';
/**
 * Demands a non-empty base64 body, so a bare data URL prefix from an empty image does not match.
 */
const FIRMA_PNG = /^data:image\/png;base64,[A-Za-z0-9+/]+=*$/;
const DATOS_INSUFICIENTES = 'Datos insuficientes para la operación.';

// R-0001 of the demo data, as the back office lists it: OX-1001 and its two other pending items.
const ITEMS_R0001 = [
  {
    equipoID: 1,
    clienteID: 1,
    clientePersona: 4,
    estadoEntregaEquipo: null,
    reciboReferencia: 'ORD-7781',
  },
  { equipoID: 2, clienteID: 1, clientePersona: 4, reciboReferencia: 'ORD-7781' },
  { equipoID: 3, clienteID: 1, clientePersona: 4, reciboReferencia: 'ORD-7781' },
];

test.describe('delivery registration, position granted, dense screen', () => {
  test.use({
    geolocation: { latitude: 4.60971, longitude: -74.08175 },
    permissions: ['geolocation'],
    deviceScaleFactor: 2,
  });

  test('found person edited, signed and consented: the request member by member, receipts and their PDF', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    const pantalla = pantallaRegistro(page);
    await expect(pantalla.locator('ion-title')).toHaveText('Entregar Equipos');
    await expect(pantalla.getByText('3 Equipos a Entregar')).toBeVisible();
    await expect(pantalla.getByText('Persona a quien se le entrega.')).toBeVisible();
    // Neither the personal data nor the pad exists until a person has been looked up.
    await expect(campo(page, 'Nombres')).toHaveCount(0);
    await expect(lienzoFirma(page)).toHaveCount(0);

    await buscarPersona(page, 'CC', '1010101010');
    await sinCarga(page);
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    await expect(campo(page, 'Apellidos')).toHaveValue('Rodríguez López');
    await expect(campo(page, 'Numero celular')).toHaveValue('3001234567');
    await expect(campo(page, 'Correo electronico')).toHaveValue('maria.rodriguez@example.com');
    await expect(pantalla.locator('.error-campo')).toHaveCount(0);
    // Changes one value that the look-up filled in; the request checked below must carry this
    // number and not the one found.
    await campo(page, 'Numero celular').fill('3109998877');

    await expect(marcoFirma(page)).toHaveClass(/\brojo\b/);
    // Reads the canvas's pixel size next to its size on the page. At a device scale of 2 a pad 300
    // CSS pixels high needs 600 canvas pixels, or the signature would be blurred. The width
    // follows the layout, so it is compared with twice its own CSS width. `touch-action: none`
    // keeps the browser from taking a stroke as a scroll.
    const lienzo = await lienzoFirma(page).evaluate((c: HTMLCanvasElement) => ({
      ancho: c.width,
      alto: c.height,
      anchoCss: c.offsetWidth,
      altoCss: c.offsetHeight,
      gesto: getComputedStyle(c).touchAction,
    }));
    expect(lienzo).toEqual({
      ancho: lienzo.anchoCss * 2,
      alto: 600,
      anchoCss: lienzo.anchoCss,
      altoCss: 300,
      gesto: 'none',
    });

    await firmar(page);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    await expect(marcoFirma(page)).toHaveCSS('border-top-color', 'rgb(9, 202, 9)');
    await firmar(page, 40);
    await consentimiento(page).click();
    // The wait starts before the click, since an answer that came first would be missed. The
    // action name is compared as well because different requests go to the same address.
    const respuesta = page.waitForResponse(
      (r) => r.url() === backoffice.api && r.request().postDataJSON()?.['accion'] === REGISTRAR,
    );
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await esperarToast(page, 'success', 'Entrega exitosa');
    await sinCarga(page);

    const [registro] = enviadas(solicitudes, REGISTRAR);
    // Compares the names and their order, which `toMatchObject` below does not check. A member
    // added, dropped or moved fails here.
    expect(Object.keys(registro)).toEqual([
      'reciboID',
      'firmaBase64',
      'coordenadas',
      'equipos',
      'persona',
      'componente',
      'controlador',
      'accion',
      'authUsuarioID',
      'token',
    ]);
    expect(registro).toMatchObject({
      reciboID: 1,
      firmaBase64: expect.stringMatching(FIRMA_PNG),
      coordenadas: { lat: 4.60971, lng: -74.08175 },
      equipos: ITEMS_R0001,
      componente: 'repartidores',
      controlador: 'entregarEquipos',
    });
    // `toMatchObject` accepts extra members inside the items, so their names are compared
    // separately. Only the scanned item carries `estadoEntregaEquipo`; the two others must not
    // have it, not even as null.
    expect((registro['equipos'] as object[]).map((item) => Object.keys(item))).toEqual([
      ['equipoID', 'clienteID', 'clientePersona', 'estadoEntregaEquipo', 'reciboReferencia'],
      ['equipoID', 'clienteID', 'clientePersona', 'reciboReferencia'],
      ['equipoID', 'clienteID', 'clientePersona', 'reciboReferencia'],
    ]);
    // Entries pin order, value and type together: the identification type goes as the string '1',
    // while the person's id is the number 4.
    expect(Object.entries(registro['persona'] as object)).toEqual([
      ['personaNombres', 'María Fernanda'],
      ['personaApellidos', 'Rodríguez López'],
      ['personaCelular', '3109998877'],
      ['personaCorreoElectronico', 'maria.rodriguez@example.com'],
      ['personaTipoIdentificacion', '1'],
      ['personaIdentificacion', '1010101010'],
      ['personaId', 4],
    ]);

    // Sharp on a dense screen, opaque, and holding both strokes.
    const firma = await leerFirma(page, registro['firmaBase64'] as string);
    expect(firma).toMatchObject({
      ancho: lienzo.ancho,
      alto: 600,
      esquina: [255, 255, 255, 255],
      transparentes: 0,
    });
    // A lower bound, because the exact number of inked pixels depends on how the browser draws the
    // strokes.
    expect(firma.tinta).toBeGreaterThan(200);

    const recibos = (await (await respuesta).json())['DATOS'] as {
      documentoURL: string;
      documentoTITULO: string;
    }[];
    expect(recibos).toHaveLength(1);
    await expect(
      page.locator('app-recibos-servicios').getByText(recibos[0].documentoTITULO),
    ).toBeVisible();
    // Fetched by the test process and not by the page. The first five bytes are read too, as a
    // content type alone does not show that the body is a PDF.
    const pdf = await fetch(recibos[0].documentoURL);
    expect(pdf.headers.get('content-type')).toContain('application/pdf');
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
  });
});

test.describe('delivery registration, position refused', () => {
  test('unknown person typed; "Limpiar" and a missing consent are refused; 0 and 0 are sent', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1002');
    await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();
    await buscarPersona(page, 'CC', '2020202020');
    await sinCarga(page);
    // Finding nobody is not an error: the form opens empty, without a message, and only the
    // disabled button shows that something is still needed.
    for (const etiqueta of ['Nombres', 'Apellidos', 'Numero celular', 'Correo electronico']) {
      await expect(campo(page, etiqueta)).toHaveValue('');
    }
    await expect(page.locator('app-mensajes .modal, app-mensajes .toast')).toHaveCount(0);
    await expect(pantallaRegistro(page).locator('.error-campo')).toHaveCount(0);
    await expect(boton(page, 'Entregar')).toBeDisabled();

    // A message shows once the user changed or left the field.
    await campo(page, 'Nombres').fill('Juan');
    await campo(page, 'Nombres').fill('');
    await expect(pantallaRegistro(page).getByText('Nombres es requerida.')).toBeVisible();
    // Moving the focus on leaves "Apellidos" empty without typing in it, which is enough for its
    // message. The e-mail field has not been visited, so it stays silent.
    await campo(page, 'Apellidos').focus();
    await campo(page, 'Numero celular').focus();
    await expect(pantallaRegistro(page).getByText('Apellidos es requerida.')).toBeVisible();
    await expect(pantallaRegistro(page).getByText('Correo es requerida.')).toHaveCount(0);

    await campo(page, 'Nombres').fill('Juan José');
    await campo(page, 'Apellidos').fill('Pérez');
    // A single space is enough to enable the button, and it is sent as typed, without trimming.
    await campo(page, 'Numero celular').fill(' ');
    await campo(page, 'Correo electronico').fill('juan@correo.co');
    await expect(boton(page, 'Entregar')).toBeEnabled();

    await firmar(page);
    await boton(page, 'Limpiar').click();
    await expect(marcoFirma(page)).toHaveClass(/\brojo\b/);
    await consentimiento(page).click();
    // The button depends on the personal data alone: it was already enabled before anything was
    // signed. Signature and consent are checked when it is pressed.
    await boton(page, 'Entregar').click();
    // The refusal names what is missing.
    await esperarModal(page, 'info', `${DATOS_INSUFICIENTES} Falta: firma.`);
    await cerrarModal(page);

    await firmar(page);
    // The consent was already ticked, so this click takes it away and leaves a signature without
    // consent. The click after the refusal ticks it again.
    await consentimiento(page).click();
    await boton(page, 'Entregar').click();
    await esperarModal(page, 'info', `${DATOS_INSUFICIENTES} Falta: autorización.`);
    await cerrarModal(page);
    expect(enviadas(solicitudes, REGISTRAR)).toHaveLength(0);

    await consentimiento(page).click();
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    const [registro] = enviadas(solicitudes, REGISTRAR);
    expect(registro['coordenadas']).toEqual({ lat: 0, lng: 0 });
    expect(registro['reciboID']).toBe(2);
    // Nobody was found, so `personaId` goes as an empty string instead of a number.
    expect(registro['persona']).toEqual({
      personaNombres: 'Juan José',
      personaApellidos: 'Pérez',
      personaCelular: ' ',
      personaCorreoElectronico: 'juan@correo.co',
      personaTipoIdentificacion: '1',
      personaIdentificacion: '2020202020',
      personaId: '',
    });
  });

  test('look-up error, a new number, a transport failure and a registration error lose nothing; a retry succeeds', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await responderA(page, backoffice.api, BUSCAR, [
      { RESPUESTA: 'ERROR', MENSAJE: 'Directorio no disponible.' },
    ]);
    // Answers are used in order: the first registration is aborted, the second gets the error, and
    // the third reaches the back office and succeeds.
    await responderA(page, backoffice.api, REGISTRAR, [
      'abortar',
      { RESPUESTA: 'ERROR', MENSAJE: 'El recibo está bloqueado.' },
    ]);
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');

    await buscarPersona(page, 'NIT', '900123456');
    await esperarModal(page, 'error', 'Directorio no disponible.');
    await sinCarga(page);
    await cerrarModal(page);
    await expect(campo(page, 'Nombres')).toHaveCount(0);

    // Type and number are still filled in after the error, so pressing the button is all the retry
    // needs.
    await boton(page, 'Buscar').click();
    await expect(campo(page, 'Nombres')).toHaveValue('Clínica Santa Lucía S.A.S.');
    // A company has no surname to ask for.
    await expect(boton(page, 'Entregar')).toBeEnabled();
    await firmar(page);
    await consentimiento(page).click();

    // Another number hides both sections; the signature and consent given go with them.
    await campo(page, 'Identificación').fill('90012345');
    await expect(campo(page, 'Nombres')).toHaveCount(0);
    await expect(lienzoFirma(page)).toHaveCount(0);
    await campo(page, 'Identificación').fill('900123456');
    await boton(page, 'Buscar').click();
    await expect(marcoFirma(page)).toHaveClass(/\brojo\b/);
    await expect(consentimiento(page)).not.toBeChecked();
    await expect(pantallaRegistro(page).locator('.error-campo')).toHaveCount(0);

    await campo(page, 'Apellidos').fill('Sede Norte');
    await firmar(page);
    await consentimiento(page).click();
    await boton(page, 'Entregar').click();
    // Refused before it left: the form says it is kept on the phone.
    await esperarModal(page, 'info', textoSinSenal('la entrega'));
    await sinCarga(page);
    await cerrarModal(page);

    await boton(page, 'Entregar').click();
    await esperarModal(page, 'error', 'El recibo está bloqueado.');
    await sinCarga(page);
    await cerrarModal(page);
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(campo(page, 'Apellidos')).toHaveValue('Sede Norte');
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    await expect(consentimiento(page)).toBeChecked();

    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    const intentos = enviadas(solicitudes, REGISTRAR);
    expect(intentos).toHaveLength(3);
    // The aborted try counts as sent, which makes three. Equality between the first and the last
    // shows that neither failure changed the signature, the person or the items.
    expect(intentos[2]).toEqual(intentos[0]);
    expect(intentos[2]['persona']).toMatchObject({
      personaNombres: 'Clínica Santa Lucía S.A.S.',
      personaApellidos: 'Sede Norte',
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
      personaId: 5,
    });
  });

  for (const ruta of ['entrega-vodada', 'recoger-vodada']) {
    test(`${ruta} opened with nothing selected goes to the main menu`, async ({
      page,
      appUrl,
      conSesion,
    }) => {
      await conSesion();
      await abrirApp(page, appUrl, ruta);
      await esperarToast(page, 'info', 'Datos Insuficientes.');
      await expect(page).toHaveURL(/\/menu-principal$/);
    });
  }
});

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a finger drawing does not scroll the page; a height-only resize keeps the signature, a width change wipes it', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await buscarPersona(page, 'CC', '1010101010');
    await consentimiento(page).click();

    const contenido = pantallaRegistro(page).locator('ion-content');
    // `ion-content` scrolls an inner element, so the scroll position is read from there and not
    // from the window.
    const desplazamiento = (): Promise<number> =>
      contenido.evaluate(
        async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
      );
    // Brings the pad into view before the position is noted; otherwise the scrolling done by
    // `trazoConDedo` itself could be mistaken for the finger's.
    await lienzoFirma(page).scrollIntoViewIfNeeded();
    const antes = await desplazamiento();
    await trazoConDedo(page);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    expect(await desplazamiento()).toBe(antes);

    // The address bar or the keyboard changes only the height.
    // The app's own resize handler was added before this one, so it has run when this one
    // does; a frame and a task later its change is on screen.
    await page.evaluate(() => {
      // The promise is kept on `window` and not returned, because `evaluate` would wait for a
      // resize that only happens after it ends.
      const w = window as { __redimensionada?: Promise<void> };
      w.__redimensionada = new Promise<void>((listo) =>
        addEventListener('resize', () => listo(), { once: true }),
      ).then(() => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo))));
    });
    await page.setViewportSize({ width: 412, height: 640 });
    // Without this wait the frame could still be green simply because the app had not handled the
    // resize yet.
    await page.evaluate(() => (window as { __redimensionada?: Promise<void> }).__redimensionada);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    // Turning the phone changes the width: the drawing is gone, and so is the image held for it.
    await page.setViewportSize({ width: 700, height: 412 });
    await expect(marcoFirma(page)).toHaveClass(/\brojo\b/);
    await boton(page, 'Entregar').click();
    await esperarModal(page, 'info', `${DATOS_INSUFICIENTES} Falta: firma.`);
    await cerrarModal(page);
    expect(enviadas(solicitudes, REGISTRAR)).toHaveLength(0);

    // The consent given at the start outlived the width change, so a new stroke is all that is
    // missing.
    await trazoConDedo(page);
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
  });
});

/** An upward finger stroke over the pad: on any other part of the page it would scroll it. */
async function trazoConDedo(page: Page): Promise<void> {
  await lienzoFirma(page).scrollIntoViewIfNeeded();
  const caja = await lienzoFirma(page).boundingBox();
  const vista = await pantallaRegistro(page).locator('ion-content').boundingBox();
  if (!caja || !vista) throw new Error('the signature pad is not on screen');
  // Raw touch events go through a DevTools protocol session, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = caja.x + 60;
  // Held low on the part of the pad in view: on a short screen the send bar covers the rest.
  const y = Math.min(caja.y + caja.height, vista.y + vista.height) - 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    // Ten moves of 15 to the right and 20 up: the stroke ends 150 to the right of its start and
    // 200 above it, far enough to scroll a page that reacted to it.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + i * 15, y: y - i * 20 }],
    });
  }
  // A touch end carries no points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
