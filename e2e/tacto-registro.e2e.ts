/*
 * Plays a finger on two emulated phone sizes to check that a delivery can be signed and sent from
 * the registration screen without the signature being lost. The small helpers measure: the scroll
 * position, whether a box fits the screen, and the signature canvas's width. The tests sign in,
 * choose a receipt, look a person up, sign, consent and send, then read the captured requests to
 * see what left the app. That order matters, since positions and widths are compared with values
 * taken after signing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { animacionesTerminadas, cerrarModal, esperarModal, sinCarga } from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  elegirParaEntregar,
  enviadas,
  firmarHastaQueTome,
  lienzoFirma,
  marcoFirma,
  pantallaRegistro,
} from './support/registro-flujo';
import { REGISTRAR_ENTREGA } from './support/registros-recibos';

const contenido = (page: Page) => pantallaRegistro(page).locator('ion-content');

/**
 * Ionic scrolls an element inside `ion-content`, not the host itself, so the position is read from
 * what `getScrollElement()` gives.
 */
function desplazamiento(page: Page): Promise<number> {
  return contenido(page).evaluate(
    async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop,
  );
}

/** The box lies whole inside the viewport: reachable without scrolling. */
async function enPantalla(objetivo: Locator, alto: number): Promise<void> {
  // A box is null when the element is not visible, so that is checked first. Only the vertical
  // edges count: on the 640 px screen, a button at y 600 and 48 high ends at 648 and fails.
  const caja = await objetivo.boundingBox();
  expect(caja).not.toBeNull();
  expect(caja!.y).toBeGreaterThanOrEqual(0);
  expect(caja!.y + caja!.height).toBeLessThanOrEqual(alto);
}

/** A finger dragged `dy` px up from the middle of `donde`. */
async function arrastrar(page: Page, donde: Locator, dy: number): Promise<void> {
  const caja = (await donde.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  // Playwright's own touchscreen only taps, so the drag goes through a DevTools session, which
  // Chromium alone offers.
  const cdp = await page.context().newCDPSession(page);
  const tocar = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    puntos: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: puntos });
  // Waits one animation frame, giving the page time to handle a move before the next arrives.
  const cuadro = () => page.evaluate(() => new Promise((listo) => requestAnimationFrame(listo)));
  await tocar('touchStart', [{ x, y }]);
  // Ten equal steps: with `dy` 100, the third puts the finger 30 px above its start. A negative
  // `dy` drags downwards.
  for (let i = 1; i <= 10; i++) {
    await tocar('touchMove', [{ x, y: y - (dy * i) / 10 }]);
    await cuadro();
  }
  // Held still before lifting, so the page stops where the finger did.
  for (let i = 0; i < 6; i++) {
    await tocar('touchMove', [{ x, y: y - dy }]);
    await cuadro();
  }
  // The protocol wants an empty list of points when the finger lifts.
  await tocar('touchEnd', []);
  await cdp.detach();
}

/** The page's scroll position once it has stopped moving. */
async function desplazamientoQuieto(page: Page): Promise<number> {
  // NaN equals nothing, itself included, so the first poll cannot pass. Readings of 120, 140 and
  // 140 end on the third and return 140.
  let ultimo = NaN;
  await expect
    .poll(async () => {
      const previo = ultimo;
      ultimo = await desplazamiento(page);
      return ultimo === previo;
    })
    .toBe(true);
  return ultimo;
}

/**
 * Setting a canvas's width erases its drawing, so an unchanged width shows the pad was not resized
 * to another one.
 */
const anchoLienzo = (page: Page) => lienzoFirma(page).evaluate((c: HTMLCanvasElement) => c.width);

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`registration by touch at ${viewport.width}×${viewport.height}`, () => {
    // `tap()` needs `hasTouch`; without it Playwright throws.
    test.use({ viewport, hasTouch: true, isMobile: true });

    test('after signing, the send bar is within reach; the page scrolls beside the pad and the signature stays', async ({
      page,
      appUrl,
      conSesion,
      solicitudes,
    }) => {
      await conSesion();
      await elegirParaEntregar(page, appUrl, 'OX-1001');
      await buscarPersona(page, 'CC', '1010101010');
      // Waits for the lookup to fill the form before going on to sign.
      await expect(campo(page, 'Nombres')).not.toHaveValue('');
      // The overlay gives the focus back to "Buscar" as it goes, which scrolls to it.
      await sinCarga(page);
      await animacionesTerminadas(page);
      await firmarHastaQueTome(page);
      const ancho = await anchoLienzo(page);

      // Consent and send button stay on screen, wherever the page stands.
      await enPantalla(consentimiento(page), viewport.height);
      await enPantalla(boton(page, 'Entregar'), viewport.height);

      // The strip beside the pad scrolls the page; the pad neither draws nor clears.
      const carril = pantallaRegistro(page).getByTestId('carril-desplazamiento');
      await carril.scrollIntoViewIfNeeded();
      const antes = await desplazamientoQuieto(page);
      // The pad lies below the first screenful: the page has been scrolled to it.
      expect(antes).toBeGreaterThan(0);
      // The finger goes down 100 px, so the page moves back towards its top and the position
      // falls; the next drag reverses it.
      await arrastrar(page, carril, -100);
      const arriba = await desplazamientoQuieto(page);
      expect(arriba).toBeLessThan(antes);
      await arrastrar(page, carril, 100);
      expect(await desplazamientoQuieto(page)).toBeGreaterThan(arriba);
      await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);

      // Tapping the bar moves nothing and keeps the pad's width, so the signature stays.
      const quieto = await desplazamientoQuieto(page);
      // Sent before consenting on purpose: the message must name the authorisation as the one
      // thing missing.
      await boton(page, 'Entregar').tap();
      await esperarModal(
        page,
        'info',
        'Datos insuficientes para la operación. Falta: autorización.',
      );
      await cerrarModal(page);
      await consentimiento(page).tap();
      expect(await desplazamiento(page)).toBe(quieto);
      expect(await anchoLienzo(page)).toBe(ancho);
      await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
      await boton(page, 'Entregar').tap();
      await expect(page).toHaveURL(/\/recibos-servicios$/);
      const [registro] = enviadas(solicitudes, REGISTRAR_ENTREGA);
      // The dot after the comma asks for at least one character of image data, so an empty data
      // URL fails.
      expect(String(registro!['firmaBase64'])).toMatch(/^data:image\/png;base64,./);
    });
  });
}

test.describe('person data as typed', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('a company (NIT) is sent with an empty surname, and blanks around the e-mail are kept', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1002');
    await buscarPersona(page, 'NIT', '900123456');
    await expect(campo(page, 'Nombres')).toHaveValue('Clínica Santa Lucía S.A.S.');
    await expect(campo(page, 'Apellidos')).toBeVisible();
    await expect(campo(page, 'Apellidos')).toHaveValue('');
    // Filling the e-mail next takes the focus away from the empty surname, the moment a "required"
    // message could appear.
    await campo(page, 'Apellidos').focus();
    await campo(page, 'Correo electronico').fill('  compras@clinica.co ');
    await expect(pantallaRegistro(page).getByText('Apellidos es requerida.')).toHaveCount(0);

    await firmarHastaQueTome(page);
    await consentimiento(page).tap();
    await expect(boton(page, 'Entregar')).toBeEnabled();
    await boton(page, 'Entregar').tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    const [registro] = enviadas(solicitudes, REGISTRAR_ENTREGA);
    // Compares the listed fields only; the e-mail must keep its two leading blanks and the
    // trailing one.
    expect(registro!['persona']).toMatchObject({
      personaNombres: 'Clínica Santa Lucía S.A.S.',
      personaApellidos: '',
      personaCorreoElectronico: '  compras@clinica.co ',
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
    });
  });
});
