import type { Page } from '@playwright/test';
import { Averias, recorrerFallos, type Fallo } from './support/fallos-red';
import { esperarToast, sinCarga } from './support/pantalla';
import { retenedorSerial } from './support/retener-serial';
import { estadoCamara, expect, test } from './support/seleccion-camara';

const CORTO_MS = 1500;

const pantalla = (page: Page) => page.locator('app-escaneo-qr-vodada');
const tarjeta = (page: Page) => pantalla(page).getByTestId('tarjeta-equipo');

/** While the error shows, the camera is released: nothing scans behind the message. */
async function camaraLibre(page: Page): Promise<void> {
  await expect.poll(async () => (await estadoCamara(page)).vivos).toBe(0);
}

test.describe('faults on the scan screen', () => {
  test('delivery: failed serial and other-pending look-ups release the camera and scanning resumes; the retry shows the card', async ({
    conCamara,
    backoffice,
  }) => {
    test.setTimeout(90_000);
    let averias!: Averias;
    const primero: Fallo = 'http500';
    const { page } = await conCamara(
      { texto: 'OX-1001' },
      'escaneo-qr-vodada/entregar',
      async (p) => {
        averias = await Averias.instalar(p, backoffice.api);
        await averias.fallar('buscarPorSerialEnServicioAPI', primero);
      },
    );
    const lista = pantalla(page).getByRole('button', { name: 'Lista equipos' });
    // Once the message closes, the code still in view is read again at once: its
    // look-up waits until the scanner view has been checked.
    const retenedor = await retenedorSerial(page, backoffice.api);
    const comprobar = {
      encadenado: true,
      conModal: async () => {
        await camaraLibre(page);
        retenedor.retener();
      },
      intacto: async () => {
        await expect(lista).toBeVisible();
        await expect(tarjeta(page)).toHaveCount(0);
        retenedor.soltar();
      },
    };
    // The first read happens on its own, with the fault already set.
    await recorrerFallos(page, averias, 'buscarPorSerialEnServicioAPI', async () => {}, comprobar);
    await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });

    await recorrerFallos(
      page,
      averias,
      'otrosPendientesPorRecibo',
      () => pantalla(page).getByRole('button', { name: 'Cancelar' }).click(),
      comprobar,
    );
    await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    await expect(tarjeta(page).getByTestId('otro-pendiente')).toHaveCount(2);

    // A slow look-up: the card comes when the answer does, and no overlay is left.
    averias.retrasar('buscarPorSerialEnServicioAPI', CORTO_MS);
    await pantalla(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    await sinCarga(page);
    await expect(pantalla(page).getByRole('button', { name: 'Aceptar' })).toBeVisible();
  });

  test('collection: a failed other-pending look-up keeps the gathered item; the retry updates it', async ({
    conCamara,
    backoffice,
  }) => {
    test.setTimeout(90_000);
    let averias!: Averias;
    const { page } = await conCamara(
      { texto: 'OX-3001' },
      'escaneo-qr-vodada/recoger',
      async (p) => {
        averias = await Averias.instalar(p, backoffice.api);
      },
    );
    await expect(tarjeta(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    const cuenta = pantalla(page).getByText(/^Equipos Escaniados/);

    await recorrerFallos(
      page,
      averias,
      'otrosPendientesPorCliente',
      // Accepting starts the scanner again, and it reads the same code at once.
      () => pantalla(page).getByRole('button', { name: 'Buen estado' }).click(),
      {
        encadenado: true,
        conModal: () => camaraLibre(page),
        intacto: () => expect(cuenta).toHaveText('Equipos Escaniados 1'),
      },
    );
    await expect(tarjeta(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await pantalla(page).getByRole('button', { name: 'Perdido' }).click();
    // The same code read again is the same item: its condition changes, the count does not.
    await esperarToast(page, 'info', 'El equipo ya estaba en la lista: se actualizó su estado.');
    await expect(cuenta).toHaveText('Equipos Escaniados 1');
  });
});
