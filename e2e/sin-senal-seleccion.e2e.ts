import type { Page } from '@playwright/test';
import { refrescar, refrescoTerminado } from './support/fallos-red';
import { abrirApp } from './support/fixtures';
import { mensaje } from './support/pantalla';
import { pantallaListado, pantallaRegistro } from './support/registro-flujo';
import { entregaSinRed } from './support/registros-guardados';
import { expect, test } from './support/seleccion-camara';
import {
  LINEA_SIN_SENAL,
  avisosYEnvios,
  configParaTrabajador,
  contarAvisosYEnvios,
  copiaYTrabajador,
  videoDosQr,
} from './support/sin-senal';

// Signed in with signal, the copy read; then the network cut, as in the van.
test.use({ copiaSinSenal: true, serviceWorkers: 'allow' });

const escaneo = (page: Page) => page.locator('app-escaneo-qr-vodada');
const tarjetaEscaneo = (page: Page) => escaneo(page).getByTestId('tarjeta-equipo');
const equiposDelRegistro = (page: Page) => pantallaRegistro(page).getByTestId('equipo-registro');

function entradaListado(page: Page, serial: string) {
  return pantallaListado(page)
    .getByTestId('equipo-listado')
    .filter({ hasText: new RegExp(`SN : ${serial}(?!\\d)`) });
}

async function elegirEnListado(page: Page, serial: string): Promise<void> {
  await entradaListado(page, serial).getByRole('button', { name: 'Seleccionar equipo' }).click();
  await expect(pantallaListado(page).getByTestId('tarjeta-equipo')).toContainText(
    `Serie: ${serial}`,
  );
}

test.describe('selection without signal', () => {
  test('delivery: the code read is found in the copy with its receipt’s other items, and goes on to the form', async ({
    conCamara,
    appUrl,
    backoffice,
  }) => {
    const { page } = await conCamara({ texto: 'OX-1001' }, 'menu-principal', async (p) => {
      await configParaTrabajador(p, appUrl, backoffice);
      await contarAvisosYEnvios(p);
    });
    await copiaYTrabajador(page);
    await page.context().setOffline(true);

    await page.getByText('De click aquí para entregar equipos').click();
    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    await expect(escaneo(page).getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
    await expect(tarjetaEscaneo(page).getByTestId('otro-pendiente')).toHaveCount(2);
    await expect(escaneo(page).getByTestId('ya-guardado')).toHaveCount(0);
    // The look-up was tried at the back office; no message stands in the way.
    expect(await avisosYEnvios(page)).toEqual({
      avisos: [],
      envios: ['buscarPorSerialEnServicioAPI'],
    });

    await escaneo(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(equiposDelRegistro(page)).toHaveCount(3);
    for (const serial of ['OX-1001', 'OX-1003', 'OX-1004']) {
      await expect(equiposDelRegistro(page).filter({ hasText: serial })).toHaveCount(1);
    }
  });

  test('collection: two items scanned from the copy, each with its condition, go on to the form', async ({
    conCamara,
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    const video = await videoDosQr('OX-3001', 'OX-3002');
    const { page } = await conCamara(video, 'menu-principal', (p) =>
      configParaTrabajador(p, appUrl, backoffice),
    );
    await copiaYTrabajador(page);
    await page.context().setOffline(true);

    await page.getByText('De click aquí para recoger equipos').click();
    // Every new stream plays the video from its start: OX-3001 first, OX-3002 six seconds on.
    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await expect(escaneo(page).getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
    // The customer's other items, from the copy: OX-3002 to OX-3006.
    await expect(tarjetaEscaneo(page).getByTestId('otro-pendiente')).toHaveCount(5);
    await escaneo(page).getByRole('button', { name: 'Buen estado' }).click();

    // The first code, in view again, is not looked up again within the pause: the second is.
    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-3002', { timeout: 15_000 });
    await escaneo(page).getByRole('button', { name: 'Perdido' }).click();
    // The first code is read again at once (it is no longer the last one looked up): its card
    // is set aside, and within the pause that follows the gathered list is opened.
    await expect(tarjetaEscaneo(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await escaneo(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(escaneo(page).getByText(/^Equipos Escaniados/)).toHaveText('Equipos Escaniados 2');
    await escaneo(page).getByRole('button', { name: 'Finalizar' }).click();
    await escaneo(page).getByRole('button', { name: 'Continuar Recogida' }).click();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    await expect(equiposDelRegistro(page)).toHaveCount(2);
    for (const serial of ['OX-3001', 'OX-3002']) {
      await expect(equiposDelRegistro(page).filter({ hasText: serial })).toHaveCount(1);
    }
  });

  test('an unknown code held in view: one message, and looked up again only after the pause', async ({
    conCamara,
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(60_000);
    const { page } = await conCamara({ texto: 'ZZ-404' }, 'menu-principal', async (p) => {
      await configParaTrabajador(p, appUrl, backoffice);
      await contarAvisosYEnvios(p);
    });
    await copiaYTrabajador(page);
    await page.context().setOffline(true);

    await page.getByText('De click aquí para entregar equipos').click();
    const aviso = /^Sin señal: el equipo no está en los datos de las \d{2}:\d{2}\.$/;
    await expect(page.locator('app-mensajes .toast-texto')).toHaveText(aviso, { timeout: 15_000 });
    // Three look-ups take two pauses: the code stays in view all along.
    const consultas = async () =>
      (await avisosYEnvios(page)).envios.filter((a) => a === 'buscarPorSerialEnServicioAPI').length;
    await expect.poll(consultas, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    const { avisos } = await avisosYEnvios(page);
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toMatch(/Sin señal: el equipo no está en los datos de las/);
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
    await expect(tarjetaEscaneo(page)).toHaveCount(0);
  });

  test('the list: the copy ten at a time, an item held by a kept registration cannot be accepted again, a refresh asks the back office', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    await configParaTrabajador(page, appUrl, backoffice);
    await conSesion();
    await abrirApp(page, appUrl, 'menu-principal');
    await copiaYTrabajador(page);
    // OX-1001 with OX-1003 and OX-1004 kept on the phone: the network cut at the tap.
    await entregaSinRed(page, appUrl);

    await page.context().setOffline(true);
    await pantallaRegistro(page).getByRole('button', { name: 'Volver' }).click();
    // The list screen as it was left: OX-1001's card, over the list the back office sent.
    await pantallaListado(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(pantallaListado(page).getByTestId('sin-senal')).toHaveCount(0);
    await refrescar(page, pantallaListado(page));
    await expect(pantallaListado(page).getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
    await expect(pantallaListado(page).getByTestId('equipo-listado')).toHaveCount(10);
    await expect(mensaje(page)).toHaveCount(0);

    await elegirEnListado(page, 'OX-1003');
    const tarjeta = pantallaListado(page);
    await expect(tarjeta.getByTestId('ya-guardado')).toHaveText(
      'Ya está en un registro sin enviar',
    );
    await expect(tarjeta.getByRole('button', { name: 'Aceptar' })).toHaveCount(0);
    await tarjeta.getByRole('button', { name: 'Cancelar' }).click();

    // Another receipt's item, from the copy too: its other pending items come with it.
    await elegirEnListado(page, 'OX-1002');
    await expect(tarjeta.getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
    await expect(tarjeta.getByTestId('ya-guardado')).toHaveCount(0);
    await expect(tarjeta.getByTestId('otro-pendiente')).toHaveCount(2);
    await tarjeta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    for (const serial of ['OX-1002', 'OX-1005', 'OX-1006']) {
      await expect(equiposDelRegistro(page).filter({ hasText: serial })).toHaveCount(1);
    }

    // Back with signal, a pull goes to the back office again.
    await page.context().setOffline(false);
    await pantallaRegistro(page).getByRole('button', { name: 'Volver' }).click();
    await pantallaListado(page).getByRole('button', { name: 'Cancelar' }).click();
    await refrescoTerminado(pantallaListado(page));
    await refrescar(page, pantallaListado(page));
    await expect(pantallaListado(page).getByTestId('sin-senal')).toHaveCount(0);
    await expect(pantallaListado(page).getByTestId('equipo-listado')).toHaveCount(10);
  });
});
