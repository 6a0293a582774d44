/*
 * Walks the delivery and collection registration screens through failing network answers, checks
 * after a failure that the form still holds what was entered, and then lets the same request
 * succeed. `recorrerFallos` gets the name of the request, the action that sends it and an
 * `intacto` callback that inspects the screen. The steps build on one another: the person found by
 * the look-up opens the form that is signed, and that signed form is the one sent again and again.
 * The last send is made slow with `retrasar`, so that the loading overlay can be seen before the
 * answer arrives.
 */
import type { Page } from '@playwright/test';
import { Averias, FALLOS, recorrerFallos } from './support/fallos-red';
import { expect, test } from './support/fixtures';
import { sinCarga } from './support/pantalla';
import { textoSinSenal } from './support/registros-guardados';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  elegirParaEntregar,
  elegirParaRecoger,
  firmarYConsentir,
  marcoFirma,
  pantallaRegistro,
} from './support/registro-flujo';

const LARGO_MS = 10_000;

/** A request that never left the phone: the form tells it itself, the registration kept. */
function sinSenalPropio(nombre: 'la entrega' | 'la recogida') {
  // A cut request and a missing connection share one expected notice. The pattern is anchored at
  // both ends, so a longer message that merely contains the text does not match.
  const aviso = ['info', new RegExp(`^${textoSinSenal(nombre)}$`)] as const;
  return { cortada: aviso, sinConexion: aviso };
}
const CORTO_MS = 1500;

/** Everything the user entered on the registration screen is still there. */
async function todoIntacto(page: Page, apellidos: string, ruta: RegExp): Promise<void> {
  // Works only after a look-up of 1010101010, because that number is fixed here. The surname is a
  // parameter since the delivery test edits it and the collection test keeps the one found. The
  // green frame stands for a signature still held.
  await expect(page).toHaveURL(ruta);
  await expect(campo(page, 'Identificación')).toHaveValue('1010101010');
  await expect(campo(page, 'Apellidos')).toHaveValue(apellidos);
  await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
  await expect(consentimiento(page)).toBeChecked();
}

test.describe('faults on the registration screens', () => {
  test('delivery: failed person look-ups and registrations lose nothing; a ten-second registration keeps the overlay up, then succeeds', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(90_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();

    let buscada = false;
    await recorrerFallos(
      page,
      averias,
      'validarExistenciaPersonaApi',
      async () => {
        // Only the first call types the number; later ones just press the button. Typing it again
        // would hide a number lost by a failed look-up.
        if (buscada) return boton(page, 'Buscar').click();
        buscada = true;
        await buscarPersona(page, 'CC', '1010101010');
      },
      {
        // Without signal the person is typed in instead (registro-sin-senal.e2e.ts).
        fallos: FALLOS.filter((fallo) => fallo !== 'cortada' && fallo !== 'sinConexion'),
        intacto: async () => {
          await expect(campo(page, 'Identificación')).toHaveValue('1010101010');
          await expect(campo(page, 'Nombres')).toHaveCount(0);
          await expect(boton(page, 'Buscar')).toBeEnabled();
        },
      },
    );
    averias.retrasar('validarExistenciaPersonaApi', CORTO_MS);
    await boton(page, 'Buscar').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    await sinCarga(page);

    // Differs from the surname the look-up gives, so a form refilled from the directory would not
    // pass for one left intact.
    await campo(page, 'Apellidos').fill('Rodríguez de Prueba');
    await firmarYConsentir(page);
    await recorrerFallos(
      page,
      averias,
      'registrarEntregaEquiposPorRecibo',
      () => boton(page, 'Entregar').click(),
      {
        mensajes: sinSenalPropio('la entrega'),
        intacto: async () => {
          await todoIntacto(page, 'Rodríguez de Prueba', /\/entrega-vodada$/);
          await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();
        },
      },
    );

    averias.retrasar('registrarEntregaEquiposPorRecibo', LARGO_MS);
    await boton(page, 'Entregar').click();
    // With a delay of 10,000 ms this looks at the screen after about 5,000 ms, well before the
    // answer. The wait for the receipts page then allows up to 15,000 ms more.
    await page.waitForTimeout(LARGO_MS / 2);
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(page).toHaveURL(/\/recibos-servicios$/, { timeout: LARGO_MS + 5000 });
    await sinCarga(page);
    // Each try after one without an answer first asks whether the items are still pending;
    // offline that cannot be asked, so that try sent nothing: four faults and the success.
    expect(averias.cuantas('registrarEntregaEquiposPorRecibo')).toBe(5);
    // The receipt has three items, so four such checks make at least 12 look-ups. It is a lower
    // bound because selecting the items may ask for them too.
    expect(averias.cuantas('buscarEquipos')).toBeGreaterThanOrEqual(4 * 3);
  });

  test('collection: failed registrations lose nothing and the retry succeeds', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(75_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await conSesion();
    await elegirParaRecoger(page, appUrl, [
      ['OX-3001', 'Buen estado'],
      ['OX-3007', 'Devuelto'],
    ]);
    await buscarPersona(page, 'CC', '1010101010');
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    await firmarYConsentir(page);

    await recorrerFallos(
      page,
      averias,
      'registrarRecogidaEquipos',
      () => boton(page, 'Recogido').click(),
      {
        mensajes: sinSenalPropio('la recogida'),
        // The surname was not edited in this test, so the value from the look-up is the one that
        // must survive.
        intacto: () => todoIntacto(page, 'Rodríguez López', /\/recoger-vodada$/),
      },
    );
    averias.retrasar('registrarRecogidaEquipos', CORTO_MS);
    await boton(page, 'Recogido').click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await expect(page.locator('app-recibos-servicios ion-card')).toHaveCount(2);
    await sinCarga(page);
  });
});
