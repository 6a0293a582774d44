/*
 * Tests the equipment list under network faults, failed answers and delays, covering paging,
 * refresh, search and picking an item. Each fault run pairs a step that triggers one server action
 * with an `intacto` check that list, text and gathered items are unchanged, and a successful try
 * follows on the same page. The stages build on each other: load-more needs the ten entries the
 * slow refresh brought, and the second pick needs the first still counted. Delays stay set until
 * `sinRetraso` is called, so a stage that must run at normal speed clears them first.
 */
import type { Page } from '@playwright/test';
import { Averias, recorrerFallos, refrescar, refrescoTerminado } from './support/fallos-red';
import { abrirApp, expect, test } from './support/fixtures';
import { cerrarModal, esperarModal, sinCarga } from './support/pantalla';
import { enviadas, pantallaListado, responderA } from './support/registro-flujo';

const LARGO_MS = 10_000;
const CORTO_MS = 1500;

const entradas = (page: Page) => pantallaListado(page).getByTestId('equipo-listado');
const buscador = (page: Page) => pantallaListado(page).locator('ion-searchbar input');
const seleccionados = (page: Page) => pantallaListado(page).getByText(/^Equipos Seleccionados/);

/**
 * Scrolls to the end so that the list notices it even when it is already there: it first moves up
 * 300 pixels, lets a frame pass, then goes down. A plain scroll to the bottom from the bottom
 * would move nothing and raise no scroll event.
 */
async function alFinal(page: Page): Promise<void> {
  await pantallaListado(page)
    .locator('ion-content')
    .evaluate(async (contenido: HTMLIonContentElement) => {
      await contenido.scrollByPoint(0, -300, 0);
      await new Promise((resolver) => requestAnimationFrame(resolver));
      await contenido.scrollToBottom(0);
    });
}

/**
 * The lookahead stops a serial from matching a longer one: OX-300 does not find OX-3002. The
 * doubled backslash is needed for `\d` to reach the regular expression from a template string.
 */
function entradaDe(page: Page, serial: string) {
  return entradas(page).filter({ hasText: new RegExp(`SN : ${serial}(?!\\d)`) });
}

test.describe('faults on the equipment list', () => {
  test('pages: a failed first page, refresh or load-more leaves the list as it was; a slow page still arrives', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(75_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await conSesion();
    const accion = 'listaPendientesPaginado';
    // The first run opens the screen, which loads the first page; the later ones refresh it.
    let abierta = false;

    await recorrerFallos(
      page,
      averias,
      accion,
      async () => {
        if (abierta) return refrescar(page, pantallaListado(page));
        abierta = true;
        await abrirApp(page, appUrl, 'listado-vodada/entregar');
      },
      {
        intacto: async () => {
          // No page has arrived yet, so leaving the list as it was means leaving it empty.
          await expect(entradas(page)).toHaveCount(0);
          await refrescoTerminado(pantallaListado(page));
        },
      },
    );

    // Ten seconds on a refresh: no overlay, the search bar still opens and closes meanwhile.
    averias.retrasar(accion, LARGO_MS);
    await refrescar(page, pantallaListado(page));
    await sinCarga(page);
    await pantallaListado(page).getByTestId('alternar-buscador').click();
    await expect(buscador(page)).toBeVisible();
    await pantallaListado(page).getByTestId('alternar-buscador').click();
    await expect(buscador(page)).toHaveCount(0);
    await expect(entradas(page)).toHaveCount(10, { timeout: LARGO_MS + 5000 });
    averias.sinRetraso(accion);

    // Load-more: the ten shown stay, and scrolling to the end again asks for the same page.
    const offsets: unknown[] = [];
    // Attached after the first page has arrived, so `offsets` collects load-more requests only.
    page.on('request', (r) => {
      if (r.url() === backoffice.api && r.postDataJSON()?.accion === accion) {
        offsets.push(r.postDataJSON().inicioEquiposRecoger);
      }
    });
    await recorrerFallos(page, averias, accion, () => alFinal(page), {
      intacto: async () => {
        await expect(entradas(page)).toHaveCount(10);
        // An infinite scroll left in its loading state would raise no further event, and the next
        // try would ask for nothing.
        await expect(pantallaListado(page).locator('ion-infinite-scroll')).not.toHaveClass(
          /infinite-scroll-loading/,
        );
      },
      // Offline never reaches the network, so it would not show in `offsets`.
      fallos: ['http500', 'noJson', 'noEnvelope', 'cortada'],
    });
    await alFinal(page);
    await expect(entradas(page)).toHaveCount(20);
    // Four faults and one success, all from offset 10. Had a failure moved the list on, a later
    // request would have asked from 20.
    expect(offsets).toEqual([10, 10, 10, 10, 10]);
  });

  test('a page answered with a failure is asked for again on the next scroll to the end', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    // Answers are used in order of request: the first page goes through untouched, the second
    // request gets the error, and the third is answered normally.
    await responderA(page, backoffice.api, 'listaPendientesPaginado', [
      undefined,
      { RESPUESTA: 'ERROR', MENSAJE: 'No se pudo leer la lista.' },
    ]);
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(10);
    await alFinal(page);
    await esperarModal(page, 'error', 'No se pudo leer la lista.');
    await cerrarModal(page);
    await expect(entradas(page)).toHaveCount(10);
    await alFinal(page);
    await expect(entradas(page)).toHaveCount(20);
    // Exactly one match: the page that was asked for twice is added once.
    await expect(entradaDe(page, 'OX-1011')).toHaveCount(1);
    // The failed page is asked for again from 10 instead of being skipped with 20.
    expect(
      enviadas(solicitudes, 'listaPendientesPaginado').map((s) => s['inicioEquiposRecoger']),
    ).toEqual([0, 10, 10]);
  });

  test('collection: failed searches and picks keep the text, the list and the gathered items; retries succeed', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(75_000);
    const averias = await Averias.instalar(page, backoffice.api);
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/recoger');
    await expect(entradas(page)).toHaveCount(10);
    await entradaDe(page, 'OX-3001').getByRole('button', { name: 'Seleccionar equipo' }).click();
    await pantallaListado(page).getByRole('button', { name: 'Buen estado' }).click();
    await expect(seleccionados(page)).toHaveText('Equipos Seleccionados 1');

    await pantallaListado(page).getByTestId('alternar-buscador').click();
    // One text per fault, each different from the one before, so that every fill really changes
    // the search. OX-30 and OX-300 return, but not directly after themselves.
    const textos = ['OX-30', 'OX-300', 'OX-3000', 'OX-30', 'OX-300'];
    let n = 0;
    let texto = '';
    await recorrerFallos(
      page,
      averias,
      'buscarEquipos',
      async () => {
        // Kept in `texto` so that the `intacto` check can compare the box with what this run
        // typed. The `!` holds only while there are no more runs than texts.
        texto = textos[n++]!;
        await buscador(page).fill(texto);
      },
      {
        intacto: async () => {
          await expect(buscador(page)).toHaveValue(texto);
          await expect(entradas(page)).toHaveCount(10);
          await expect(seleccionados(page)).toHaveText('Equipos Seleccionados 1');
        },
      },
    );
    averias.retrasar('buscarEquipos', CORTO_MS);
    await buscador(page).fill('OX-3002');
    await sinCarga(page);
    await expect(entradas(page)).toHaveCount(1);
    averias.sinRetraso('buscarEquipos');

    // A locator is looked up anew at each use, so this one still works if the list is redrawn
    // between tries.
    const elegir = entradaDe(page, 'OX-3002').getByRole('button', { name: 'Seleccionar equipo' });
    await recorrerFallos(page, averias, 'otrosPendientesPorCliente', () => elegir.click(), {
      intacto: async () => {
        await expect(pantallaListado(page).getByTestId('tarjeta-equipo')).toHaveCount(0);
        await expect(entradas(page)).toHaveCount(1);
        await expect(seleccionados(page)).toHaveText('Equipos Seleccionados 1');
      },
    });
    averias.retrasar('otrosPendientesPorCliente', CORTO_MS);
    await elegir.click();
    await sinCarga(page);
    await expect(pantallaListado(page).getByTestId('tarjeta-equipo')).toContainText('OX-3002');
    await expect(pantallaListado(page).getByTestId('otro-pendiente')).not.toHaveCount(0);
    await pantallaListado(page).getByRole('button', { name: 'Perdido' }).click();
    // Goes from 1 to 2, so the item gathered before all the faults is still counted.
    await expect(seleccionados(page)).toHaveText('Equipos Seleccionados 2');
  });
});
