/*
 * Taps the buttons of the delivery and collection flows twice in quick succession and counts the
 * requests that reach the back office. Both tests pick an entry in the list, hand it over to the
 * registration screen, fill in the person and register. A repeated tap must cause neither a second
 * request nor an error modal.
 */
import { dobleToque } from './support/fallos-dispositivo';
import { abrirApp, expect, test } from './support/fixtures';
import {
  campo,
  completarPersona,
  enviadas,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';

/**
 * The lookahead keeps a serial from matching a longer one: OX-1001 does not select an entry that
 * reads SN : OX-10010.
 */
const elegir = async (page: import('@playwright/test').Page, serial: string) => {
  const entrada = pantallaListado(page)
    .getByTestId('equipo-listado')
    .filter({ hasText: new RegExp(`SN : ${serial}(?!\\d)`) });
  await entrada.getByRole('button', { name: 'Seleccionar equipo' }).click();
};

test.describe('a double tap sends one request', () => {
  test('delivery: "Aceptar", "Buscar" and "Entregar" tapped twice hand over, look up and register once', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await elegir(page, 'OX-1001');
    await pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true }).dblclick();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();

    // The callback takes over the person look-up, so that "Buscar" can be tapped twice here.
    await completarPersona(page, async (p) => {
      await campo(p, 'Identificación').fill('1010101010');
      await dobleToque(p, 'Buscar');
    });
    // Waiting for the name to be filled in means the look-up has been answered before its requests
    // are counted.
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    expect(enviadas(solicitudes, 'validarExistenciaPersonaApi')).toHaveLength(1);

    await dobleToque(page, 'Entregar');
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    // A second registration could leave slightly later than the first. Without this pause the
    // count of 1 might be taken before it shows up.
    await page.waitForTimeout(500);
    expect(enviadas(solicitudes, 'registrarEntregaEquiposPorRecibo')).toHaveLength(1);
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
  });

  test('collection: "Continuar Recogida" and "Recogido" tapped twice hand over and register once', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/recoger');
    await elegir(page, 'OX-3001');
    await pantallaListado(page).getByRole('button', { name: 'Buen estado' }).click();
    await pantallaListado(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pantallaListado(page)
      .getByRole('button', { name: 'Continuar Recogida', exact: true })
      .dblclick();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    await expect(pantallaRegistro(page).getByText('1 Equipos a recoger')).toBeVisible();

    await completarPersona(page);
    await dobleToque(page, 'Recogido');
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await page.waitForTimeout(500);
    expect(enviadas(solicitudes, 'registrarRecogidaEquipos')).toHaveLength(1);
    // A second registration turned down by the back office could also surface as a modal over the
    // receipt, so its absence is checked too.
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
  });
});
