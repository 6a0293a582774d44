/*
 * Checks that one request failing does not take down the loading overlay of another still in
 * flight. A single route handler holds two requests on promises: the list's second page, which is
 * cut when released, and the delivery registration, which is then let through. The page is
 * released first, while the registration still waits, and a counter kept in the browser shows
 * whether any overlay began to close in between.
 */
import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal, sinCarga } from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  firmar,
  marcoFirma,
  pantallaListado,
} from './support/registro-flujo';

test.describe('loading overlays of requests in flight together', () => {
  test("a hidden list's page failing during a delivery leaves the delivery's overlay up", async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    let soltarPagina!: () => void;
    const paginaRetenida = new Promise<void>((listo) => (soltarPagina = listo));
    let soltarRegistro!: () => void;
    const registroRetenido = new Promise<void>((listo) => (soltarRegistro = listo));
    await page.route(backoffice.api, async (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown>;
      // The first page asks from offset 0 and passes; only the second, from offset 10, is held and
      // then cut.
      if (cuerpo['accion'] === 'listaPendientesPaginado' && cuerpo['inicioEquiposRecoger'] === 10) {
        await paginaRetenida;
        return ruta.abort('connectionrefused');
      }
      if (cuerpo['accion'] === 'registrarEntregaEquiposPorRecibo') await registroRetenido;
      return ruta.fallback();
    });
    // An init script runs before the page's own scripts, so the listener is there before the first
    // overlay can close.
    await page.addInitScript(() => {
      (window as { cerradas?: number }).cerradas = 0;
      document.addEventListener('ionLoadingWillDismiss', () => {
        (window as { cerradas?: number }).cerradas! += 1;
      });
    });
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    const entradas = pantallaListado(page).getByTestId('equipo-listado');
    await expect(entradas).toHaveCount(10);

    // The second page is on its way when the user picks an item and moves on.
    const segunda = page.waitForRequest(
      (r) => r.url() === backoffice.api && r.postDataJSON()?.inicioEquiposRecoger === 10,
    );
    // The wait for the request is already set up above, so a request sent during the scroll cannot
    // be missed.
    await pantallaListado(page)
      .locator('ion-content')
      .evaluate((contenido: HTMLIonContentElement) => contenido.scrollToBottom(0));
    await segunda;
    // The lookahead keeps OX-1001 from also matching a longer serial such as OX-10010.
    const elegida = entradas.filter({ hasText: /SN : OX-1001(?!\d)/ });
    await elegida.getByRole('button', { name: 'Seleccionar equipo' }).click();
    await pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);

    await buscarPersona(page, 'CC', '1010101010');
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    await sinCarga(page);
    await firmar(page);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    await consentimiento(page).click();
    // Read after the person look-up's overlay has gone and before the delivery starts, so earlier
    // closings do not count.
    const cerradasAntes = await page.evaluate(() => (window as { cerradas?: number }).cerradas);
    await boton(page, 'Entregar').click();
    await expect(page.locator('ion-loading')).toBeVisible();

    soltarPagina();
    await esperarModal(page, 'error', /comunicarse con el servidor/);
    // A few frames: time for an overlay being taken down to start leaving.
    const cerradas = await page.evaluate(async () => {
      for (let i = 0; i < 10; i++) await new Promise((listo) => requestAnimationFrame(listo));
      return (window as { cerradas?: number }).cerradas;
    });
    // Visibility alone could still pass during a closing animation; an unchanged count shows that
    // none began.
    expect(cerradas).toBe(cerradasAntes);
    await expect(page.locator('ion-loading')).toBeVisible();
    await cerrarModal(page);

    soltarRegistro();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await sinCarga(page);
  });
});
