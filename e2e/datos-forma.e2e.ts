/*
 * Replaces parts of the back office's answers with stray items, wrong types, missing keys and very
 * long texts, then uses the screens as a person would. The first test carries one altered record
 * from the list to the receipts, the second covers search and history, the third the sign-in. They
 * check that non-records are dropped, that records with odd fields are still shown, and that
 * buttons stay within reach. The replacements work on the real answer, so untouched fields keep
 * their real values.
 */
import type { Locator, Page } from '@playwright/test';
import { alterarRespuestas, LARGO } from './support/fallos-datos';
import { refrescar } from './support/fallos-red';
import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal } from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  firmarYConsentir,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';

/** Items a careless back office might put into a list of records. */
const INTRUSOS = [null, 7, 'texto', [], true];

/**
 * Anything but an array becomes an empty list, so the spreads below cannot fail on an unexpected
 * real answer.
 */
const lista = (valor: unknown): Record<string, unknown>[] =>
  Array.isArray(valor) ? (valor as Record<string, unknown>[]) : [];

/** The element lies within the phone's width: a long text did not push it off screen. */
async function enPantalla(page: Page, elemento: Locator): Promise<void> {
  // The box is null for an element that is not visible. On a screen 390 wide, a button at x 300
  // with width 80 ends at 380 and passes; with width 100 it ends at 400 and fails. Only the
  // horizontal position is checked.
  const caja = await elemento.boundingBox();
  const ancho = page.viewportSize()!.width;
  expect(caja).not.toBeNull();
  expect(caja!.x).toBeGreaterThanOrEqual(0);
  expect(caja!.x + caja!.width).toBeLessThanOrEqual(ancho);
}

test.describe('odd shapes from the back office do not break a screen', () => {
  test('list, card, delivery and receipts: stray items, missing and extra keys, numbers, nulls and long texts', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    await alterarRespuestas(page, backoffice.api, {
      // Only the page that starts at 0 is altered. Later pages pass unchanged; otherwise the extra
      // records would come again with each page and the counts below would not hold.
      listaPendientesPaginado: (real, cuerpo) => {
        if (cuerpo['inicioEquiposRecoger'] !== 0) return real;
        const [primero, ...resto] = lista(real.DATOS);
        return {
          ...real,
          DATOS: [
            ...INTRUSOS,
            {},
            { equipoSerial: 12345, equipoTitulo: { a: 1 }, personaRazonSocial: ['x'], extra: 'y' },
            { ...primero, equipoTitulo: LARGO, personaRazonSocial: LARGO, otraClave: 1 },
            ...resto,
          ],
        };
      },
      otrosPendientesPorRecibo: (real) => ({ ...real, DATOS: [...INTRUSOS, ...lista(real.DATOS)] }),
      // Covers three kinds of bad field: a number, a null and, since undefined has no JSON form, a
      // key that is missing altogether.
      validarExistenciaPersonaApi: (real) => ({
        ...real,
        DATOS: {
          ...(real.DATOS as object),
          personaNombres: 1234,
          personaApellidos: null,
          personaCelular: undefined,
          otraClave: [1],
        },
      }),
      registrarEntregaEquiposPorRecibo: (real) => ({
        ...real,
        DATOS: [
          ...INTRUSOS,
          { documentoURL: 7, documentoTITULO: null },
          ...lista(real.DATOS).map((r) => ({ ...r, documentoTITULO: LARGO })),
        ],
      }),
    });

    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    const entradas = pantallaListado(page).getByTestId('equipo-listado');
    // Only records make entries: the empty one, the mistyped one and the ten real ones.
    await expect(entradas).toHaveCount(12);
    // Stray items leave no gap, so the empty record is entry 0, the mistyped one entry 1 and the
    // long one entry 2. A numeric serial is shown as text.
    await expect(entradas.nth(1)).toContainText('SN : 12345');
    const larga = entradas.nth(2);
    const elegir = larga.getByRole('button', { name: 'Seleccionar equipo' });
    await enPantalla(page, elegir);
    await elegir.click();

    const tarjeta = pantallaListado(page).getByTestId('tarjeta-equipo');
    // The long record kept its own serial, so choosing it leads to the real equipment and the rest
    // of the flow can go on.
    await expect(tarjeta).toContainText('OX-1001');
    await expect(tarjeta.getByTestId('otro-pendiente')).toHaveCount(2);
    const aceptar = pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true });
    await enPantalla(page, aceptar);
    await aceptar.click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    // The chosen equipment and its two real companions; the stray items do not raise the number.
    await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();

    await buscarPersona(page, 'CC', '1010101010');
    // The number arrives as text, while the null and the missing value leave their fields empty
    // instead of showing "null" or "undefined".
    await expect(campo(page, 'Nombres')).toHaveValue('1234');
    await expect(campo(page, 'Apellidos')).toHaveValue('');
    await expect(campo(page, 'Numero celular')).toHaveValue('');
    // The odd values are replaced with proper ones so that the registration can be sent.
    await campo(page, 'Nombres').fill('María Fernanda');
    await campo(page, 'Apellidos').fill('Rodríguez López');
    await campo(page, 'Numero celular').fill('3001234567');
    await firmarYConsentir(page);
    await boton(page, 'Entregar').click();

    await expect(page).toHaveURL(/\/recibos-servicios$/);
    const recibos = page.locator('app-recibos-servicios app-recibo-documento');
    // The record without an address or title, then the real one with its long title.
    await expect(recibos).toHaveCount(2);
    // An address that is the number 7 gives no link target, yet the receipt is still listed.
    await expect(recibos.nth(0).locator('a')).not.toHaveAttribute('href');
    await expect(recibos.nth(1).locator('a')).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1/);
    await enPantalla(page, recibos.nth(1).locator('a'));
    await page.getByRole('button', { name: 'Ir a inicio' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
  });

  test('search and history: answers that are not lists, stray items and long texts', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion();
    const busquedas: unknown[] = ['no es una lista', { equipoSerial: 'OX' }, [null, 3, {}]];
    await alterarRespuestas(page, backoffice.api, {
      // Each search takes the next prepared answer. Once the three are used up, shift() gives
      // undefined and the real data goes through.
      buscarEquipos: (real) => ({ ...real, DATOS: busquedas.shift() ?? real.DATOS }),
      historialApi: (real) => {
        const [primera, ...resto] = lista(real.DATOS);
        return {
          ...real,
          DATOS: [
            ...INTRUSOS,
            { reciboNumero: 123, reciboEstadoReparto: 5, documentoURL: null },
            // Shorter than on the list: a card tens of thousands of pixels tall is more
            // than the virtual list can bring into view for a click.
            { ...primera, personaRazonSocial: LARGO.slice(0, 2000), reciboServicio: LARGO },
            ...resto,
          ],
        };
      },
    });

    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    const entradas = pantallaListado(page).getByTestId('equipo-listado');
    await expect(entradas).toHaveCount(10);
    await pantallaListado(page).getByTestId('alternar-buscador').click();
    const texto = pantallaListado(page).locator('ion-searchbar input');
    // Each search waits for its result before the next is typed, so the answers are used in order:
    // the text gives 0 entries, the single object 0, the list with one empty record 1, and the
    // fourth search gets the real answer.
    await texto.fill('OX-10');
    await expect(entradas).toHaveCount(0);
    await texto.fill('OX-100');
    await expect(entradas).toHaveCount(0);
    await texto.fill('OX-1001');
    await expect(entradas).toHaveCount(1);
    await texto.fill('OX-1002');
    await expect(entradas).toHaveCount(1);
    // The previous search also left one entry, so the count alone would pass too early; the serial
    // shows that the real answer has arrived.
    await expect(entradas).toContainText('OX-1002');

    await abrirApp(page, appUrl, 'historial-reparto');
    await expect(tarjetas(page).first()).toContainText('Servicio : 123');
    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).click();
    const detalle = pantallaHistorial(page).locator('ion-card.detalle');
    await expect(detalle).toContainText('Numero: 123');
    // This record has no document address, so the click brings up a message, which must be closed
    // before the screen can be used again.
    await detalle.locator('app-recibo-documento a').click();
    await cerrarModal(page);
    await detalle.getByRole('button', { name: 'Listado' }).click();
    const larga = tarjetas(page).nth(1);
    await enPantalla(page, larga.getByRole('button', { name: 'Ver detalle' }));
    await larga.getByRole('button', { name: 'Ver detalle' }).click();
    await enPantalla(page, detalle.getByRole('button', { name: 'Listado' }));
    await detalle.getByRole('button', { name: 'Listado' }).click();
    // The reload is altered in the same way, so the screen has to cope with the odd records a
    // second time.
    await refrescar(page, pantallaHistorial(page));
    await expect(tarjetas(page).first()).toContainText('Servicio : 123');
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
  });

  test('a sign-in answered "EXITO" without a usable user record is an error: the form stays, nothing is stored', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    const datos: unknown[] = [null, [], {}, 'repartidor1', { usuarioId: null }];
    await alterarRespuestas(page, backoffice.api, {
      // The length is tested, instead of using ?? as in the search above, because the first
      // prepared answer is itself null and would be skipped.
      ApiValidarUsuario: (real) => (datos.length > 0 ? { ...real, DATOS: datos.shift() } : real),
    });
    await abrirApp(page, appUrl);
    const ingresar = page.getByRole('button', { name: 'Ingresar' });
    await page.getByLabel('Usuario', { exact: true }).fill('repartidor1', { timeout: 6000 });
    await page.getByLabel('Contraseña', { exact: true }).fill('clave123');
    // The list shrinks when the app's request is answered, so each round uses one item and the
    // loop runs five times. Waiting for the message makes sure the item is gone before the length
    // is tested again.
    while (datos.length > 0) {
      await ingresar.click();
      await esperarModal(page, 'error', /no envió los datos del usuario/);
      await cerrarModal(page);
      await expect(page).toHaveURL(/\/login$/);
      // The password stays in the form, which lets the next round click again without typing.
      await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('clave123');
      expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull();
    }
    // With the prepared answers used up the real one goes through: the refusals before do not
    // block a later sign-in.
    await ingresar.click();
    await expect(page).toHaveURL(/\/menu-principal$/);
  });
});
