/*
 * Points the faked camera at one code and alters the answers of the back office on the way to the
 * app. The first lookup gets text where a list belongs and must end as "not found"; the next gets
 * the real record behind stray items and must lead on to the delivery form.
 */
import type { Page } from '@playwright/test';
import { alterarRespuestas } from './support/fallos-datos';
import { esperarToast } from './support/pantalla';
import { expect, test } from './support/seleccion-camara';

const tarjeta = (page: Page) => page.locator('app-escaneo-qr-vodada').getByTestId('tarjeta-equipo');
const lista = (valor: unknown): unknown[] => (Array.isArray(valor) ? valor : []);

test('scan screen: a serial answer that is not a list is "not found"; stray items before the record are skipped', async ({
  conCamara,
  backoffice,
}) => {
  let lecturas = 0;
  const { page } = await conCamara({ texto: 'OX-1001' }, 'escaneo-qr-vodada/entregar', (p) =>
    alterarRespuestas(p, backoffice.api, {
      // The counter is compared before it goes up: the first lookup sees 0 and gets the text, the
      // second sees 1 and gets the list.
      buscarPorSerialEnServicioAPI: (real) =>
        lecturas++ === 0
          ? { ...real, DATOS: 'OX-1001' }
          : { ...real, DATOS: [null, 5, 'x', ...lista(real.DATOS)] },
      otrosPendientesPorRecibo: (real) => ({ ...real, DATOS: [null, ...lista(real.DATOS), 7] }),
    }),
  );
  await esperarToast(page, 'info', 'No se encontro el equipo.');
  // Scanning resumes on its own and the same code is read again.
  await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
  // The null before and the 7 after the real records are not counted.
  await expect(tarjeta(page).getByTestId('otro-pendiente')).toHaveCount(2);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/entrega-vodada$/);
  // The scanned equipment plus the two others pending on its receipt.
  await expect(page.getByText('3 Equipos a Entregar')).toBeVisible();
});
