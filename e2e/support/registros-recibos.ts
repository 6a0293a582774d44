import { expect, type Locator, type Page } from '@playwright/test';
import { abrirApp } from './fixtures';
import { cerrarModal } from './pantalla';
import { boton, completarPersona, type Envelope, pantallaListado } from './registro-flujo';

export const REGISTRAR_ENTREGA = 'registrarEntregaEquiposPorRecibo';

export function pantallaRecibos(page: Page): Locator {
  return page.locator('app-recibos-servicios');
}

export function tarjetasRecibo(page: Page): Locator {
  return pantallaRecibos(page).locator('ion-card');
}

/**
 * Answers the registrations with these envelopes, one per registration in
 * order; everything else (list, person look-up) reaches the demo back office.
 */
export async function responderRegistros(
  page: Page,
  api: string,
  respuestas: Envelope[],
): Promise<void> {
  let n = 0;
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (cuerpo?.['accion'] !== REGISTRAR_ENTREGA) return ruta.fallback();
    await ruta.fulfill({ json: respuestas[Math.min(n++, respuestas.length - 1)] });
  });
}

/** From the main menu, as a delivery person would: delivery card, list link, pick, accept. */
export async function elegirDesdeMenu(page: Page, serial: string): Promise<void> {
  await page.getByText('De click aquí para entregar equipos').click();
  await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
  await irAListaDesdeEscaneo(page);
  await elegirEnListado(page, serial);
}

/** On the scan screen: its link to the equipment list. */
export async function irAListaDesdeEscaneo(page: Page): Promise<void> {
  // Without a camera the scan screen may report it; the list link stays.
  const listaEquipos = page
    .locator('app-escaneo-qr-vodada')
    .getByRole('button', { name: 'Lista equipos' });
  await expect(listaEquipos).toBeVisible();
  if (await page.locator('app-mensajes .modal').isVisible()) await cerrarModal(page);
  await listaEquipos.click();
}

/** On the delivery list: the entry of this serial, its select button, then "Aceptar". */
async function elegirEnListado(page: Page, serial: string): Promise<void> {
  await expect(page).toHaveURL(/\/listado-vodada\/entregar$/);
  const seleccionar = page.getByRole('button', { name: 'Seleccionar equipo' });
  const entrada = pantallaListado(page)
    .locator('*')
    // Block texts run together in `hasText` ("OX-1001Código"): no word boundary after the serial.
    .filter({ hasText: new RegExp(`\\b${serial}(?!\\d)`) })
    // The button's name lives in ion-button's shadow root, which `has` does not enter.
    .filter({ has: page.locator('ion-button') })
    .last();
  await entrada.scrollIntoViewIfNeeded();
  await entrada.locator(seleccionar).click();
  await pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(page).toHaveURL(/\/entrega-vodada$/);
}

/** Finishes the delivery open on screen (person found, signed, consented) and waits for the receipts. */
export async function completarEntrega(page: Page): Promise<void> {
  await completarPersona(page);
  await boton(page, 'Entregar').click();
  await expect(page).toHaveURL(/\/recibos-servicios$/);
}

/** A delivery of OX-1001 started on the list screen opened directly. */
export async function entregarDesdeListado(page: Page, appUrl: string): Promise<void> {
  await abrirApp(page, appUrl, 'listado-vodada/entregar');
  await elegirEnListado(page, 'OX-1001');
  await completarEntrega(page);
}

export async function abrirMenu(page: Page, appUrl: string): Promise<void> {
  await abrirApp(page, appUrl, 'menu-principal');
  await expect(page.getByText('De click aquí para entregar equipos')).toBeVisible();
}
