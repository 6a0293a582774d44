/*
 * Checks what a reload does to a registration form: the app must fall back to the main menu
 * without leaving the dead form in the screen stack or in the browser history. Both tests choose
 * equipment, then hand over to recargarFormularioVacio, which reloads and compares the stack and
 * the history length. The delivery test goes on to a complete second delivery, to show that
 * navigation still works afterwards.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { esperarToast, pantallaArriba, pila } from './support/pantalla';
import { elegirParaEntregar, elegirParaRecoger } from './support/registro-flujo';
import { completarEntrega, elegirDesdeMenu, pantallaRecibos } from './support/registros-recibos';

/**
 * Counts all entries of the tab, not the position: replacing an entry keeps the number, pushing
 * one raises it.
 */
const largoHistorial = (page: Page) => page.evaluate(() => history.length);

/** A reload empties the hand-off store: the form opened again has nothing to register. */
async function recargarFormularioVacio(page: Page): Promise<void> {
  const largo = await largoHistorial(page);
  await page.reload();
  await esperarToast(page, 'info', 'Datos Insuficientes.');
  await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
  // The empty form is closed and its entry taken over, not left beneath the menu.
  expect(await pila(page)).toEqual(['app-menu-principal']);
  expect(await largoHistorial(page)).toBe(largo);
}

test.describe('a reload on a registration form', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('delivery: the next delivery from the menu ends on its receipts, and "Ir a inicio" on the menu', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await recargarFormularioVacio(page);

    await elegirDesdeMenu(page, 'OX-1001');
    expect(await pila(page)).toEqual([
      'app-menu-principal',
      'app-escaneo-qr-vodada',
      'app-listado-vodada',
      'app-entrega-vodada',
    ]);
    await completarEntrega(page);
    await pantallaArriba(page, /\/recibos-servicios$/, 'app-recibos-servicios');
    // The scan, list and form screens are gone, so going back from the receipts cannot reopen a
    // finished delivery.
    expect(await pila(page)).toEqual(['app-menu-principal', 'app-recibos-servicios']);

    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).click();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    expect(await pila(page)).toEqual(['app-menu-principal']);
  });

  test('collection: the menu is the only screen', async ({ page, appUrl, conSesion }) => {
    await conSesion();
    await elegirParaRecoger(page, appUrl, [['OX-3001', 'Buen estado']]);
    await recargarFormularioVacio(page);
  });
});
