/*
 * Drives the equipment list screen in a browser and checks paging, search, refresh and picking a
 * record, in delivery, in collection and in a mode the app does not know. Each test opens the
 * screen through the shared fixtures and then compares what is drawn with `solicitudes`, the
 * requests recorded in the order they left. Tests that need a special answer put a `page.route`
 * handler over the API, which lets the other requests through with `fallback`. Scrolls and
 * searches go through the small helpers at the top, while waiting for the resulting rows is left
 * to the test.
 */
import type { Page, Route } from '@playwright/test';
import { abrirApp, expect, test, type Solicitudes } from './support/fixtures';
import { esperarToast, mensaje, sinCarga } from './support/pantalla';
import { contarRespuestas, respuestasAtendidas, respuestasLeidas } from './support/respuestas';

const pantalla = (page: Page) => page.locator('app-listado-vodada');
const entradas = (page: Page) => pantalla(page).getByTestId('equipo-listado');
const buscador = (page: Page) => pantalla(page).locator('ion-searchbar');

/**
 * Offsets of the page requests in sending order, repeats included, so comparing the whole array
 * also proves that no page was asked twice. Searches carry another `accion` and do not appear
 * here.
 */
const paginas = (solicitudes: Solicitudes) =>
  solicitudes
    .filter((s) => s['accion'] === 'listaPendientesPaginado')
    .map((s) => s['inicioEquiposRecoger']);
/**
 * Search texts exactly as sent, blanks included, so `' 100'` and `'100'` count as different.
 */
const busquedas = (solicitudes: Solicitudes) =>
  solicitudes.filter((s) => s['accion'] === 'buscarEquipos').map((s) => s['datoBusqueda']);

/**
 * Returns once the infinite scroll has had its chance to fire, whether it did or not. That lets a
 * test assert right afterwards that nothing was requested.
 */
async function alFinal(page: Page): Promise<void> {
  await pantalla(page)
    .locator('ion-content')
    .evaluate(async (contenido: HTMLIonContentElement) => {
      // From a little above, so that a list already at its end scrolls again.
      await contenido.scrollByPoint(0, -300, 0);
      // The frame between the two moves lets the upward one take effect. Done in the same frame
      // they could cancel out, and a list already at its end would see no scroll at all.
      await new Promise((resolver) => requestAnimationFrame(resolver));
      await contenido.scrollToBottom(0);
      // The scroll event comes with the next frame and the trigger reads it in that frame's
      // tasks: one frame more and a task later, whatever it set off has happened.
      const cuadro = () => new Promise((listo) => requestAnimationFrame(listo));
      await cuadro();
      await cuadro();
      await new Promise((listo) => setTimeout(listo));
    });
}

/** Scrolls to the end and waits for the page request at `inicio`. */
async function cargarMas(page: Page, solicitudes: Solicitudes, inicio: number): Promise<void> {
  await alFinal(page);
  // Waits for the request, not its answer, so callers check the row count next. An `inicio`
  // already in the record passes at once; each call therefore needs an offset not asked before.
  await expect.poll(() => paginas(solicitudes)).toContain(inicio);
}

async function buscar(page: Page, texto: string): Promise<void> {
  // `fill` replaces the whole text in one step, so the app sees one change per call and not one
  // for each character.
  await buscador(page).locator('input').fill(texto);
}

async function abrirBuscador(page: Page): Promise<void> {
  // The same button opens and closes the bar, so call this with the bar closed.
  await pantalla(page).getByTestId('alternar-buscador').click();
  await expect(buscador(page)).toBeVisible();
}

function cuerpo(ruta: Route): Record<string, unknown> {
  // A request without a body becomes an empty object: its fields read as undefined, match no
  // condition, and the route handlers let it through.
  return JSON.parse(ruta.request().postData() ?? '{}') as Record<string, unknown>;
}

test.describe('equipment list', () => {
  test('pages at offsets 0, 10, 20… with the same keys in both modes; 10/10/3 keeps loading on', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(pantalla(page).locator('ion-title')).toHaveText('Entregar');
    // Waiting for the rows first guarantees that the first request is already recorded when
    // `solicitudes[0]` is read below.
    await expect(entradas(page)).toHaveCount(10);
    // The order of the keys is checked apart because `toMatchObject` ignores it.
    expect(Object.keys(solicitudes[0]!).slice(0, 3)).toEqual([
      'inicioEquiposRecoger',
      'mostrarEquiposRecoger',
      'componente',
    ]);
    expect(solicitudes[0]).toMatchObject({
      inicioEquiposRecoger: 0,
      mostrarEquiposRecoger: 10,
      componente: 'repartidores',
      controlador: 'entregarEquipos',
    });
    const primera = entradas(page).first();
    await expect(primera).toContainText('SN : OX-1001');
    await expect(primera).toContainText('Código : CIL-1001');
    await expect(primera).toContainText('Cliente : 1010101010 | María Fernanda Rodríguez López');
    await expect(primera).toContainText('Refe : 5050505050 | Pedro Pablo Ramírez');
    await expect(entradas(page).nth(3)).not.toContainText('Refe :');

    await cargarMas(page, solicitudes, 10);
    await expect(entradas(page)).toHaveCount(20);
    // The third page brings 3 rows, 20 + 3 = 23, yet paging goes on. Offsets advance by the page
    // size and not by the rows received, so the next request starts at 30, not 23.
    await cargarMas(page, solicitudes, 20);
    await expect(entradas(page)).toHaveCount(23);
    // Past the end the demo answers an empty page: nothing added, nothing said.
    await page.route(backoffice.api, (ruta) =>
      cuerpo(ruta)['inicioEquiposRecoger'] === 40
        ? ruta.fulfill({ json: { RESPUESTA: 'EXITO', MENSAJE: '' } })
        : ruta.fallback(),
    );
    // Listening starts before the scroll and is awaited after it; a wait started later could miss
    // a fast answer.
    const vacia = page.waitForResponse(
      (r) => r.url() === backoffice.api && r.request().postDataJSON()?.inicioEquiposRecoger === 30,
    );
    await cargarMas(page, solicitudes, 30);
    // Confirms that this case really is an empty `DATOS` array, as opposed to the answer at offset
    // 40, which has no `DATOS` and does raise a toast.
    expect(((await (await vacia).json()) as { DATOS: unknown }).DATOS).toEqual([]);
    // The loading class goes away when the list is done with the answer. Without this wait the two
    // checks below could pass before the answer had any effect.
    await expect(pantalla(page).locator('ion-infinite-scroll')).not.toHaveClass(
      /infinite-scroll-loading/,
    );
    await expect(mensaje(page)).toHaveCount(0);
    await expect(entradas(page)).toHaveCount(23);
    // A page answered without DATOS says there is nothing.
    await cargarMas(page, solicitudes, 40);
    await esperarToast(page, 'info', 'No se encontraron servicios.');
    await expect(entradas(page)).toHaveCount(23);
    expect(paginas(solicitudes)).toEqual([0, 10, 20, 30, 40]);

    await abrirApp(page, appUrl, 'listado-vodada/recoger');
    await expect(pantalla(page).locator('ion-title')).toHaveText('Recoger');
    await expect(entradas(page)).toHaveCount(10);
    // The record keeps growing across both openings, so the first page of the collection is its
    // last element, not `solicitudes[0]`.
    expect(solicitudes.at(-1)).toMatchObject({
      inicioEquiposRecoger: 0,
      mostrarEquiposRecoger: 10,
      controlador: 'recogerEquipos',
      accion: 'listaPendientesPaginado',
    });
  });

  test('a first page of 7 disables loading after one more request, until the list view shows anew', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    // The trigger depends on scrolling, so the content has to be taller than the view even with
    // seven rows; hence the low viewport.
    await page.setViewportSize({ width: 412, height: 560 });
    await page.route(backoffice.api, async (ruta) => {
      const datos = cuerpo(ruta);
      // Just the page at offset 0 is cut. The one at 10 arrives whole, giving 7 + 10 = 17 rows,
      // and the one at 20 adds the last 3, giving 20.
      if (datos['accion'] !== 'listaPendientesPaginado' || datos['inicioEquiposRecoger'] !== 0)
        return ruta.fallback();
      const real = await ruta.fetch();
      const envelope = (await real.json()) as { DATOS: unknown[] };
      return ruta.fulfill({
        response: real,
        json: { ...envelope, DATOS: envelope.DATOS.slice(0, 7) },
      });
    });
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(7);

    await cargarMas(page, solicitudes, 10);
    await expect(entradas(page)).toHaveCount(17);
    await alFinal(page);
    // A request that must not happen leaves nothing to wait for, so a fixed pause gives a stray
    // one time to be recorded. The second round covers a trigger that fires on a later scroll.
    await page.waitForTimeout(800);
    await alFinal(page);
    await page.waitForTimeout(800);
    expect(paginas(solicitudes)).toEqual([0, 10]);

    // The card replaces the list view; coming back brings a new, armed trigger.
    await entradas(page).first().getByRole('button', { name: 'Seleccionar equipo' }).click();
    await pantalla(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(entradas(page)).toHaveCount(17);
    // Offset 20 shows that the new list view carries on from the pages already loaded and does not
    // start over.
    await cargarMas(page, solicitudes, 20);
    await expect(entradas(page)).toHaveCount(20);
  });

  test('search: 3 characters or blanks send nothing; 4 characters are sent with their blanks', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(10);
    await abrirBuscador(page);
    await expect(buscador(page).locator('input')).toHaveAttribute('placeholder', 'Buscar');

    await buscar(page, 'OX-');
    // Four blanks reach the length of a valid search, so this covers the blank text on its own,
    // apart from the length limit.
    await buscar(page, '    ');
    await expect(entradas(page)).toHaveCount(10);

    // Requests are recorded in the order they leave: the first one after these is the only one.
    await buscar(page, ' 100');
    await expect.poll(() => busquedas(solicitudes)).toEqual([' 100']);
    await expect(entradas(page)).toHaveCount(9);
    for (const texto of await entradas(page).allInnerTexts()) expect(texto).toContain('OX-100');

    // The end of a search result loads nothing: no page left before the next search did.
    await alFinal(page);
    await buscar(page, 'OX-');
    // Dropping below four characters brings the full list back from what was already loaded:
    // `paginas` is still `[0]` further down.
    await expect(entradas(page)).toHaveCount(10);
    await buscar(page, 'ZZZZ');
    await esperarToast(page, 'info', 'No se encontraron equipos.');
    expect(busquedas(solicitudes)).toEqual([' 100', 'ZZZZ']);
    expect(paginas(solicitudes)).toEqual([0]);
    await expect(entradas(page)).toHaveCount(0);

    // The toast lies over the header's end; a pointer resting on it would hold it there.
    await page.mouse.move(200, 700);
    await expect(page.locator('app-mensajes .toast')).toHaveCount(0, { timeout: 5000 });
    // Closing slides the bar out; 900 ms later the search ends and the full list is back.
    await pantalla(page).getByTestId('alternar-buscador').click();
    // Seen right after the click, the bar proves that closing is not immediate; the next line then
    // allows 2 s for a removal due at about 900 ms.
    await expect(buscador(page)).toBeVisible();
    await expect(buscador(page)).toHaveCount(0, { timeout: 2000 });
    await expect(entradas(page)).toHaveCount(10);
    await abrirBuscador(page);
    await expect(buscador(page).locator('input')).toHaveValue('');
  });

  test('an older search answering late does not replace the newer results', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    let soltar = (): void => undefined;
    // The promise runs its callback synchronously, so `soltar` already holds the real release
    // function when the route is installed. The empty function above just gives the variable an
    // initial value.
    const retenida = new Promise<void>((listo) => (soltar = listo));
    await page.route(backoffice.api, async (ruta) => {
      // Holds back the older search alone; the newer one, `OX-1005`, goes straight through and is
      // answered first.
      if (cuerpo(ruta)['datoBusqueda'] !== 'OX-1001') return ruta.fallback();
      await retenida;
      return ruta.fallback();
    });
    // Init scripts run in documents loaded after they are added, so this has to come before
    // `abrirApp`.
    await page.addInitScript(contarRespuestas);
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await expect(entradas(page)).toHaveCount(10);
    await abrirBuscador(page);
    await buscar(page, 'OX-1001');
    await buscar(page, 'OX-1005');
    await expect(entradas(page)).toHaveCount(1);
    // Read before the release, so that the held answer is the one that brings the count to `antes
    // + 1`. Read afterwards, it might already include that answer, and the wait would be for one
    // that never comes.
    const antes = await respuestasLeidas(page, backoffice.api);
    soltar();
    await respuestasAtendidas(page, backoffice.api, antes + 1);
    await expect(entradas(page)).toHaveCount(1);
    // Either search yields a single row, so the count alone cannot tell them apart; the serial
    // number can.
    await expect(entradas(page).first()).toContainText('SN : OX-1005');
  });

  test('a refresh during a search shows the first page of the full list and keeps the text', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await cargarMas(page, solicitudes, 10);
    // Two pages are loaded before searching so that the refresh has something to undo: 10 rows
    // afterwards mean the first page alone, not the 20 listed before.
    await expect(entradas(page)).toHaveCount(20);
    await abrirBuscador(page);
    await buscar(page, 'OX-1005');
    await expect(entradas(page)).toHaveCount(1);

    // Sends the refresher's event directly in place of a pull gesture, so the app's handler is
    // tested without depending on touch movement.
    await pantalla(page)
      .locator('ion-refresher')
      .evaluate((refresco) =>
        refresco.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })),
      );
    await expect(entradas(page)).toHaveCount(10);
    expect(paginas(solicitudes)).toEqual([0, 10, 0]);
    await expect(buscador(page).locator('input')).toHaveValue('OX-1005');
  });

  test('collection: a pick during a search closes it; the same record gathered twice is listed once and handed over', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/recoger');
    await expect(entradas(page)).toHaveCount(10);
    await abrirBuscador(page);
    await buscar(page, 'OX-3001');
    await expect(entradas(page)).toHaveCount(1);
    await entradas(page).first().getByRole('button', { name: 'Seleccionar equipo' }).click();

    const tarjeta = pantalla(page).locator('app-tarjeta-equipo');
    await expect(tarjeta).toContainText('Serie: OX-3001');
    await expect(tarjeta).toContainText('Tipo Equipo: Cilindro');
    await expect(tarjeta).toContainText('Capacidad: 6 m³');
    await expect(tarjeta).toContainText('Referencia :');
    await expect(tarjeta).toContainText('5050505050 | Pedro Pablo Ramírez');
    await expect(tarjeta.getByTestId('otro-pendiente')).toHaveCount(5);
    const otros = solicitudes.find((s) => s['accion'] === 'otrosPendientesPorCliente')!;
    expect(Object.keys(otros).slice(0, 2)).toEqual(['clienteID', 'equipoID']);
    await expect(buscador(page)).toHaveCount(0, { timeout: 2000 });

    await pantalla(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(entradas(page)).toHaveCount(10);
    // A locator is resolved anew at each use, so this one still finds the row after the card has
    // replaced the list and the list has come back.
    const ox3001 = entradas(page).filter({ hasText: 'SN : OX-3001' });
    // Gathers the same record twice with different states. The second pass must update the entry
    // already there, so the counter below stays at 1.
    for (const estado of ['Buen estado', 'Perdido']) {
      await ox3001.getByRole('button', { name: 'Seleccionar equipo' }).click();
      await pantalla(page).getByRole('button', { name: estado }).click();
    }
    await esperarToast(page, 'info', 'El equipo ya estaba en la lista: se actualizó su estado.');
    await expect(pantalla(page).getByText('Equipos Seleccionados 1')).toBeVisible();
    await pantalla(page).getByRole('button', { name: 'Finalizar' }).click();
    const seleccion = pantalla(page).getByTestId('equipo-seleccionado');
    await expect(seleccion).toHaveCount(1);
    await pantalla(page).getByRole('button', { name: 'Continuar Recogida' }).click();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    await expect(page.locator('app-recoger-vodada')).toContainText('1 Equipos a recoger');
    await sinCarga(page);

    await page.locator('app-recoger-vodada ion-back-button').click();
    // Coming back from the handover finds the selection emptied, yet still on the selection view,
    // as its continue button shows.
    await expect(seleccion).toHaveCount(0);
    await expect(pantalla(page).getByRole('button', { name: 'Continuar Recogida' })).toBeVisible();
  });

  test('delivery: "Aceptar" on the card hands the record over at once', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await page.setViewportSize({ width: 1100, height: 860 });
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    // Two entries per row on a large screen.
    await expect(entradas(page)).toHaveCount(10);
    // `toHaveCount` does not prove visibility and `boundingBox` gives null for a hidden element,
    // so the `!` below relies on these rows being drawn.
    const [a, b, c] = await Promise.all([0, 1, 2].map((i) => entradas(page).nth(i).boundingBox()));
    expect(a!.y).toBe(b!.y);
    expect(c!.y).toBeGreaterThan(a!.y);
    await entradas(page).first().getByRole('button', { name: 'Seleccionar equipo' }).click();
    await expect(pantalla(page).getByTestId('otro-pendiente')).toHaveCount(2);
    await pantalla(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.locator('ion-loading')).toContainText('Cargando...');
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(page.locator('app-entrega-vodada')).toContainText('3 Equipos a Entregar');
    await sinCarga(page);
  });
});

test('a mode the app does not know lists and looks up as a delivery, and offers nothing to accept', async ({
  page,
  appUrl,
  conSesion,
  solicitudes,
}) => {
  await conSesion();
  await abrirApp(page, appUrl, 'listado-vodada/otro');
  await expect(pantalla(page).locator('ion-title')).toHaveText('Entregar');
  await expect(entradas(page)).toHaveCount(10);
  expect(solicitudes[0]).toMatchObject({
    controlador: 'entregarEquipos',
    accion: 'listaPendientesPaginado',
  });
  await entradas(page).first().getByRole('button', { name: 'Seleccionar equipo' }).click();
  await expect(pantalla(page).getByTestId('otro-pendiente')).toHaveCount(2);
  // Delivery looks up the other pending items by receipt, whereas collection does so by client
  // (`otrosPendientesPorCliente`). Finding this action shows which branch the unknown mode took.
  expect(solicitudes.find((s) => s['accion'] === 'otrosPendientesPorRecibo')).toMatchObject({
    controlador: 'entregarEquipos',
  });
  // Proves the card's buttons are drawn before checking for absent ones, since a count of 0 would
  // also pass on a card not yet there.
  await expect(pantalla(page).getByRole('button', { name: 'Cancelar' })).toBeVisible();
  for (const boton of ['Aceptar', 'Buen estado', 'Perdido', 'Devuelto']) {
    await expect(pantalla(page).getByRole('button', { name: boton })).toHaveCount(0);
  }
});
