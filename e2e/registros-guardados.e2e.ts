/*
 * Follows registrations that could not be confirmed as sent: they are stored on the phone, listed
 * after a restart, checked against the back office and then sent, marked or discarded by the user.
 * Most tests start from a delivery cut at the tap, so one attempt is already in `solicitudes`
 * before the list is opened. "Enviar" first searches each serial: all pending means send, none
 * pending means probably recorded, and a mix or a failed search means keep and explain. Page
 * routes replace single answers to bring about each case, and the storage shared within a browser
 * context carries the entries across reloads, tabs and users.
 */
import type { Page, Route } from '@playwright/test';
import { TEXTO_FALLO } from './support/fallos-red';
import {
  abrirApp,
  expect,
  REPARTIDOR_1,
  REPARTIDOR_2,
  servirConfig,
  test,
  type Demo,
  type Solicitudes,
} from './support/fixtures';
import {
  animacionesTerminadas,
  cerrarModal,
  entradaMenuLateral,
  esperarModal,
  esperarToast,
  pantallaArriba,
  pila,
  sinCarga,
} from './support/pantalla';
import {
  boton,
  completarPersona,
  elegirParaEntregar,
  elegirParaRecoger,
  enviadas,
  pantallaRegistro,
  retenerRegistro,
} from './support/registro-flujo';
import {
  abrirGuardados,
  botonSinEnviar,
  enEntrada,
  entradas,
  enEntradaIlegible,
  entregaSinRed,
  enviarTodos,
  escribirGuardados,
  textoSinSenal,
  leerGuardados,
  pantallaGuardados,
  sinGuardados,
} from './support/registros-guardados';
import { pantallaRecibos, tarjetasRecibo } from './support/registros-recibos';

const ENTREGA = 'registrarEntregaEquiposPorRecibo';
const BUSCAR = 'buscarEquipos';
/**
 * In the order the app sends them: the chosen item first, then the receipt's other pending ones.
 * The check before sending searches them in this same order.
 */
const SERIALES = ['OX-1001', 'OX-1003', 'OX-1004'];
const MARIA = 'María Fernanda Rodríguez López';
const YA_REGISTRADO =
  'Parece que ya quedó registrado: sus equipos ya no están pendientes en la oficina.';
const EN_PARTE = /Algunos equipos de este registro ya no están pendientes en la oficina/;
const DE_TODOS_MODOS = 'Enviar de todos modos';
const SIN_COMPROBAR = /No se pudo comprobar si este registro ya había quedado registrado/;
// The app runs on another origin than the back office.
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** A delivery kept after a cut at the tap, the app started again, its list open. */
/** Answers the requests to the back office that `es` picks with `respuesta`; the others reach it. */
function contestar(
  page: Page,
  api: string,
  es: (cuerpo: Record<string, unknown>) => boolean,
  respuesta: Parameters<Route['fulfill']>[0],
): Promise<unknown> {
  // A request without a JSON body never reaches `es` and is passed on. `respuesta` is spread last,
  // so headers given there would replace the `CORS` ones.
  return page.route(api, (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    return cuerpo && es(cuerpo) ? ruta.fulfill({ headers: CORS, ...respuesta }) : ruta.fallback();
  });
}

/**
 * Opening the app again drops what the form held in memory, so what the list shows comes from
 * storage. The cut attempt stays in `solicitudes`: tests built on this expect 1 delivery when
 * nothing more was sent and 2 after a send.
 */
async function guardadaYListada(page: Page, appUrl: string): Promise<void> {
  await entregaSinRed(page, appUrl);
  await abrirApp(page, appUrl, 'menu-principal');
  await abrirGuardados(page, 1);
}

/**
 * Signs out with the side menu and in again as `demo` through the login form;
 * with registrations kept, "Salir" asks first and is answered "Si".
 */
async function cambiarDeUsuario(page: Page, demo: Demo, guardados: 0 | 1 = 0): Promise<void> {
  await entradaMenuLateral(page, 'Salir');
  // The question appears only when the signed-in user has something kept. The expected text is the
  // singular one, which is why the parameter accepts just 0 or 1.
  if (guardados > 0) {
    const confirmacion = page.locator('app-mensajes .modal');
    await expect(confirmacion.locator('.modal-texto')).toHaveText(
      'Tiene 1 registro sin enviar en este teléfono. ¿Salir de todos modos?',
    );
    await confirmacion.getByRole('button', { name: 'Si' }).click();
  }
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Usuario').fill(demo.usuario);
  await page.getByLabel('Contraseña').fill(demo.clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/menu-principal$/);
}

/**
 * Counts attempts, not successes: a delivery cut before any answer is included, so 2 commonly
 * means one failed try and one later send.
 */
const registrosEnviados = (solicitudes: Solicitudes) => enviadas(solicitudes, ENTREGA);

// Touch has to be enabled for the whole file because `tap()` throws in a context without it.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

test.describe('registrations kept on the phone', () => {
  test('network cut at the tap, then a reload: kept, listed, checked, sent once with the same body, receipts shown', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    await entregaSinRed(page, appUrl);
    // The form's own no-signal path: its note with "Ir a inicio", its button, everything
    // entered; nothing left the phone, so no note that it may have been recorded.
    await expect(pantallaRegistro(page).getByTestId('aviso-sin-senal')).toContainText(
      textoSinSenal('la entrega'),
    );
    await expect(pantallaRegistro(page).getByTestId('aviso-sin-respuesta')).toHaveCount(0);
    await expect(boton(page, 'Entregar')).toBeEnabled();

    // Still offline, a new try from the form cannot ask whether the last one was recorded.
    await page.context().setOffline(true);
    await boton(page, 'Entregar').tap();
    await esperarModal(page, 'info', textoSinSenal('la entrega'));
    await cerrarModal(page);
    await expect(pantallaRegistro(page).getByTestId('aviso-sin-comprobar')).toHaveText(
      SIN_COMPROBAR,
    );
    await expect(pantallaRegistro(page).getByTestId('aviso-sin-senal')).toBeVisible();
    await page.context().setOffline(false);
    // The body of the cut attempt, kept to compare with what is sent from the list later.
    const [original] = registrosEnviados(solicitudes);
    // The offline retry added no delivery: it stopped at the check, which comes before sending.
    expect(registrosEnviados(solicitudes)).toHaveLength(1);

    // Reloading empties the form and its gathered items, so from here the stored copy is the only
    // source of the registration.
    await page.reload();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // Both tries of the form are one registration.
    await abrirGuardados(page, 1);
    const entrada = entradas(page).first();
    await expect(entrada.locator('h2')).toHaveText('Entrega');
    await expect(entrada).toContainText(`Cliente: ${MARIA}`);
    await expect(entrada).toContainText(`Equipos 3: ${SERIALES.join(', ')}`);
    await expect(entrada).toContainText(`Persona: ${MARIA}`);
    await expect(entrada).toContainText(/Guardado: .*\d/);

    // Marks the end of the log so far; slicing from here leaves only what the tap on "Enviar"
    // causes.
    const antes = solicitudes.length;
    await enEntrada(page, 'Enviar').tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await esperarToast(page, 'success', 'Entrega exitosa');
    await expect(tarjetasRecibo(page)).toHaveCount(1);
    const despues = solicitudes.slice(antes);
    // Three searches and then one delivery: every item is checked before anything is sent, so the
    // delivery sits at index 3.
    expect(despues.map((c) => c['accion'])).toEqual([BUSCAR, BUSCAR, BUSCAR, ENTREGA]);
    expect(despues.slice(0, 3).map((c) => c['datoBusqueda'])).toEqual(SERIALES);
    // Comparing the serialised text is stricter than comparing values, since the order of the keys
    // must match as well.
    expect(JSON.stringify(despues[3])).toBe(JSON.stringify(original));

    // Home from the receipts: the main menu alone, with nothing left to send.
    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).tap();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    expect(await pila(page)).toEqual(['app-menu-principal']);
    await sinGuardados(page);
    // The cut attempt and the one successful send; going home added none.
    expect(registrosEnviados(solicitudes)).toHaveLength(2);
  });

  test('the page closed while the registration hangs, then opened again: kept', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion();
    // The promise runs its function at once, so `enCurso` is set before the route can use it; the
    // compiler cannot see that, hence the `!`.
    let enCurso!: () => void;
    const visto = new Promise<void>((listo) => (enCurso = listo));
    await page.route(backoffice.api, (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
      if (cuerpo?.['accion'] !== ENTREGA) return ruta.fallback();
      // The back office never answers while the page lives.
      enCurso();
      return undefined;
    });
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await completarPersona(page);
    await boton(page, 'Entregar').tap();
    // The page may close only once the delivery has left it. Closing earlier would not show that
    // the registration is stored before an answer arrives.
    await visto;
    // Taken before closing, because the new page must belong to the same context to find the same
    // storage.
    const contexto = page.context();
    await page.close();

    const otra = await contexto.newPage();
    // Routes set on a page do not carry over to another one, so the new page needs the config
    // served again.
    await servirConfig(otra, appUrl, backoffice);
    await abrirApp(otra, appUrl, 'menu-principal');
    await abrirGuardados(otra, 1);
    await expect(entradas(otra)).toContainText(`Equipos 3: ${SERIALES.join(', ')}`);
  });

  test('the back office recorded it after all: the check finds the items no longer pending, sends nothing and keeps it marked', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    // Turns true once the back office has accepted a delivery; from then on the route lets
    // everything through, so a wrong second send would really be recorded.
    let registrada = false;
    await page.route(backoffice.api, async (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
      if (cuerpo?.['accion'] !== ENTREGA || registrada) return ruta.fallback();
      // Recorded; the connection drops before the phone reads the answer, which the phone
      // cannot tell from a request that never left: the next try asks first all the same.
      registrada = (await (await ruta.fetch()).json())['RESPUESTA'] === 'EXITO';
      // Comes after the fetch, so the delivery exists in the back office while the phone sees only
      // a broken connection.
      await ruta.abort('connectionreset');
    });
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await completarPersona(page);
    await boton(page, 'Entregar').tap();
    await esperarModal(page, 'info', textoSinSenal('la entrega'));
    // Confirms the setup: without a recorded delivery the items would still be pending and the
    // check below would send it.
    expect(registrada).toBe(true);

    await abrirApp(page, appUrl, 'menu-principal');
    await abrirGuardados(page, 1);
    await enEntrada(page, 'Enviar').tap();
    await esperarModal(page, 'info', YA_REGISTRADO);
    await sinCarga(page);
    await cerrarModal(page);
    // A search is no proof: the entry stays, marked, for the user to judge.
    await expect(entradas(page).getByRole('status')).toHaveText(YA_REGISTRADO);
    await expect(entradas(page).getByRole('button', { name: DE_TODOS_MODOS })).toBeVisible();
    expect(registrosEnviados(solicitudes)).toHaveLength(1);
    // Opening the app again shows that the mark is stored with the entry and not only held by the
    // screen.
    await abrirApp(page, appUrl, 'menu-principal');
    await abrirGuardados(page, 1);
    await expect(entradas(page).getByRole('status')).toHaveText(YA_REGISTRADO);
  });

  test('a check answered with 50 other records keeps the entry marked; "Enviar de todos modos" after "Si" sends it once', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await guardadaYListada(page, appUrl);
    // The search matches the serial inside 50 other records and stops there: OX-1001 itself is left out.
    const otros = Array.from({ length: 50 }, (_, i) => ({
      equipoId: 5000 + i,
      equipoSerial: `OX-1001${i}`,
    }));
    // The serials made above run from OX-10010 to OX-100149: each contains OX-1001, none equals
    // it. The other two searches still reach the back office and find their items, so the result
    // is "some no longer pending" and not "already registered".
    await contestar(
      page,
      backoffice.api,
      (cuerpo) => cuerpo['accion'] === BUSCAR && cuerpo['datoBusqueda'] === 'OX-1001',
      { json: { RESPUESTA: 'EXITO', MENSAJE: '', DATOS: otros } },
    );
    await enEntrada(page, 'Enviar').tap();
    await esperarModal(page, 'error', EN_PARTE);
    await cerrarModal(page);
    await expect(entradas(page)).toHaveCount(1);
    await expect(entradas(page).getByRole('status')).toHaveText(EN_PARTE);
    expect(registrosEnviados(solicitudes)).toHaveLength(1);

    const confirmacion = page.locator('app-mensajes .modal');
    const deTodosModos = entradas(page).getByRole('button', { name: DE_TODOS_MODOS });
    await deTodosModos.tap();
    await expect(confirmacion.locator('.modal-texto')).toHaveText(/registrado dos veces/);
    // Refusing must leave everything as it was; the count stays at the one cut attempt.
    await confirmacion.getByRole('button', { name: 'No', exact: true }).tap();
    expect(registrosEnviados(solicitudes)).toHaveLength(1);

    // Taken after the refused question, so the slice holds only what follows "Si": one delivery
    // with no search before it.
    const antes = solicitudes.length;
    await deTodosModos.tap();
    await confirmacion.getByRole('button', { name: 'Si', exact: true }).tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await esperarToast(page, 'success', 'Entrega exitosa');
    await expect(tarjetasRecibo(page)).toHaveCount(1);
    // Sent as it stands, unchecked, once.
    expect(solicitudes.slice(antes).map((c) => c['accion'])).toEqual([ENTREGA]);
    // The second attempt repeats the first word for word; the failed check has changed nothing in
    // the kept body.
    expect(JSON.stringify(registrosEnviados(solicitudes)[1])).toBe(
      JSON.stringify(registrosEnviados(solicitudes)[0]),
    );
    await abrirApp(page, appUrl, 'menu-principal');
    await sinGuardados(page);
  });

  test('some items no longer pending: nothing sent, kept', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await guardadaYListada(page, appUrl);
    // Someone else delivered OX-1003 meanwhile.
    await contestar(
      page,
      backoffice.api,
      (cuerpo) => cuerpo['accion'] === BUSCAR && cuerpo['datoBusqueda'] === 'OX-1003',
      { json: { RESPUESTA: 'EXITO', MENSAJE: 'No se encontraron equipos.', DATOS: null } },
    );
    // An answer of EXITO with null data counts as not found. OX-1001 and OX-1004 are still
    // pending, so it is a partial case: neither sent nor taken for already registered.
    await enEntrada(page, 'Enviar').tap();
    await esperarModal(page, 'error', EN_PARTE);
    await sinCarga(page);
    await cerrarModal(page);
    await expect(entradas(page)).toHaveCount(1);
    await expect(enEntrada(page, 'Enviar')).toBeEnabled();
    expect(registrosEnviados(solicitudes)).toHaveLength(1);
  });

  test('offline, the check cannot be made: nothing sent, kept, and it says so', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await guardadaYListada(page, appUrl);
    // Cut only after the list is open, so it is the check behind "Enviar" that fails and not the
    // loading of the app.
    await page.context().setOffline(true);
    await enEntrada(page, 'Enviar').tap();
    await esperarModal(page, 'error', TEXTO_FALLO.sinConexion);
    await sinCarga(page);
    await cerrarModal(page);
    // The dialog names the missing connection, while the note on the entry states what follows
    // from it: nobody knows yet whether the registration exists.
    await expect(entradas(page).getByRole('status')).toHaveText(SIN_COMPROBAR);
    await expect(entradas(page)).toHaveCount(1);
    expect(registrosEnviados(solicitudes)).toHaveLength(1);
    await page.context().setOffline(false);
  });

  const PASAJERO = 'Demasiadas consultas. Intente más tarde.';
  // Each case gives its name, the answer to the delivery, the dialog's text and the note left on
  // the entry. The null note means that an HTTP 500, unlike a refusal with a message, leaves no
  // mark.
  for (const [caso, respuesta, texto, nota] of [
    [
      'a refusal of the back office keeps it, with its message',
      { json: { RESPUESTA: 'ERROR', MENSAJE: PASAJERO } },
      PASAJERO,
      PASAJERO,
    ],
    [
      'an HTTP 500 keeps it',
      { status: 500, body: 'Internal Server Error' },
      TEXTO_FALLO.http500,
      null,
    ],
  ] as const) {
    test(`sent from the list: ${caso}`, async ({
      page,
      appUrl,
      backoffice,
      conSesion,
      solicitudes,
    }) => {
      await conSesion();
      await guardadaYListada(page, appUrl);
      // Only the delivery is answered here. The searches still reach the back office and find the
      // items pending, so the check passes and the send is really tried.
      await contestar(page, backoffice.api, (cuerpo) => cuerpo['accion'] === ENTREGA, respuesta);
      await enEntrada(page, 'Enviar').tap();
      await esperarModal(page, 'error', texto);
      await sinCarga(page);
      await cerrarModal(page);
      await expect(entradas(page)).toHaveCount(1);
      await expect(enEntrada(page, 'Enviar')).toBeEnabled();
      // The cut attempt and the one answered just now; the failure is not followed by an automatic
      // second try.
      expect(registrosEnviados(solicitudes)).toHaveLength(2);
      await abrirApp(page, appUrl, 'menu-principal');
      await abrirGuardados(page, 1);
      // The note is kept with the entry, across a reload.
      if (nota) await expect(entradas(page).getByRole('status')).toHaveText(nota);
      else await expect(entradas(page).getByRole('status')).toHaveCount(0);
    });
  }

  test('a refusal on the form keeps the registration: the form stays, and after a reload it is listed with the message', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await completarPersona(page);
    // Answered by the route alone, so the back office never records this delivery and its items
    // are still pending for the later send.
    await contestar(page, backoffice.api, (cuerpo) => cuerpo['accion'] === ENTREGA, {
      json: { RESPUESTA: 'ERROR', MENSAJE: 'Usuario bloqueado por un momento.' },
    });
    await boton(page, 'Entregar').tap();
    await esperarModal(page, 'error', 'Usuario bloqueado por un momento.');
    await cerrarModal(page);
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(boton(page, 'Entregar')).toBeEnabled();

    await page.reload();
    await abrirApp(page, appUrl, 'menu-principal');
    await abrirGuardados(page, 1);
    await expect(entradas(page).getByRole('status')).toHaveText(
      'Usuario bloqueado por un momento.',
    );
    // Takes away the refusal along with every other route of the page, including the config, which
    // must therefore be served again before anything else. 'wait' lets running handlers finish
    // first.
    await page.unrouteAll({ behavior: 'wait' });
    await servirConfig(page, appUrl, backoffice);
    await enEntrada(page, 'Enviar').tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    // The refused attempt from the form and the accepted one from the list.
    expect(registrosEnviados(solicitudes)).toHaveLength(2);
  });

  test('one malformed entry beside a valid one: both listed, the valid one sent, the malformed one discarded', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    await entregaSinRed(page, appUrl);
    const [valida] = await leerGuardados(page);
    // Both are copies of the valid entry under ids of their own, so they are stored beside it and
    // the menu counts 3. One has no item list at all; the other has a null item, an unknown
    // `clase` and a date that cannot be parsed.
    await escribirGuardados(page, [
      { ...valida, id: 'roto-1', equipos: null },
      { ...valida, id: 'roto-2', equipos: [null], clase: 'bogus', guardadoEn: 'abc' },
    ]);
    await abrirApp(page, appUrl, 'menu-principal');
    // The menu counts what the list shows.
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 3');
    await botonSinEnviar(page).tap();
    await expect(entradas(page)).toHaveCount(1);
    await expect(enEntradaIlegible(page)).toHaveCount(2);
    await expect(enEntradaIlegible(page).first()).toContainText('Registro ilegible');
    // "Descartar" only: it can never be sent.
    await expect(enEntradaIlegible(page).first().locator('ion-button')).toHaveText(['Descartar']);

    await enEntrada(page, 'Enviar').tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    expect(registrosEnviados(solicitudes)).toHaveLength(2);
    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).tap();
    // Three entries less the one sent: unreadable ones still count, so the user is led to the list
    // to discard them.
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 2');
    await botonSinEnviar(page).tap();
    await expect(enEntradaIlegible(page)).toHaveCount(2);
    await expect(entradas(page)).toHaveCount(0);
    const confirmacion = page.locator('app-mensajes .modal');
    // The number expected after each discard. The first entry is taken every time because the list
    // closes up when one is removed.
    for (const quedan of [1, 0]) {
      await enEntradaIlegible(page).first().getByRole('button', { name: 'Descartar' }).tap();
      await confirmacion.getByRole('button', { name: 'Si', exact: true }).tap();
      await expect(enEntradaIlegible(page)).toHaveCount(quedan);
    }
    await expect(pantallaGuardados(page).getByText('No hay registros sin enviar.')).toBeVisible();
    // Discarding sends nothing: still the cut attempt and the one valid send.
    expect(registrosEnviados(solicitudes)).toHaveLength(2);
  });

  test('a slow send and a second send of the same registration from another tab post it once', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(60_000);
    await conSesion();
    await guardadaYListada(page, appUrl);
    const contexto = page.context();
    let registros = 0;
    // Listens on the context and not on the page, so deliveries from both tabs fall into one
    // count. It starts after the cut attempt, which is therefore not included.
    contexto.on('request', (solicitud) => {
      if (solicitud.url() === backoffice.api && solicitud.postData()?.includes(ENTREGA))
        registros++;
    });
    // Same context, so this tab reads the same storage and lists the same entry as the first one.
    const otra = await contexto.newPage();
    await servirConfig(otra, appUrl, backoffice);
    await abrirApp(otra, appUrl, 'menu-principal');
    await abrirGuardados(otra, 1);

    // Holds the delivery of the first tab until `soltar` is called, which keeps that send running
    // while the second tab tries the same entry.
    const soltar = await retenerRegistro(page, backoffice.api, ENTREGA);
    await enEntrada(page, 'Enviar').tap();
    // The second tab may act only once the first one's delivery is out; otherwise the two could
    // change places and the wrong tab would be refused.
    await expect.poll(() => registros).toBe(1);
    // Under the overlay, which hides the screen from the accessibility tree.
    await expect(entradas(page).locator('ion-button', { hasText: 'Enviando…' })).toHaveClass(
      /button-disabled/,
    );

    // The second tab is refused because of a send it did not start itself, so the state "being
    // sent" is known across tabs.
    await enEntrada(otra, 'Enviar').tap();
    await esperarModal(otra, 'info', 'Este registro ya se está enviando. Espere su respuesta.');
    await cerrarModal(otra);
    await expect(entradas(otra).getByRole('button', { name: 'Enviando…' })).toBeDisabled();
    // Opened afresh meanwhile, the list shows it being sent from the start.
    await abrirApp(otra, appUrl, 'registros-sin-enviar');
    await expect(entradas(otra).getByRole('button', { name: 'Enviando…' })).toBeDisabled();

    // Released only after both views of the second tab were checked, since they show "Enviando…"
    // just while the first send is running.
    soltar();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await expect(tarjetasRecibo(page)).toHaveCount(1);
    // Once the first send is over, the other tab reads the list again: nothing left.
    await expect(pantallaGuardados(otra).getByText('No hay registros sin enviar.')).toBeVisible();
    expect(registros).toBe(1);
  });

  test('two users on one phone: kept across sign-out, never seen or sent by the other, found again at the next sign-in', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(60_000);
    await conSesion(REPARTIDOR_1);
    await entregaSinRed(page, appUrl);
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');

    // The 1 makes the helper expect the warning at "Salir": signing out with something kept is
    // allowed, but only after a "Si".
    await cambiarDeUsuario(page, REPARTIDOR_2, 1);
    await sinGuardados(page);
    // Opened by its address, not through the menu button, so a hidden button alone would not be
    // enough to pass.
    await abrirApp(page, appUrl, 'registros-sin-enviar');
    await expect(pantallaGuardados(page).getByText('No hay registros sin enviar.')).toBeVisible();
    await expect(entradas(page)).toHaveCount(0);

    await abrirApp(page, appUrl, 'menu-principal');
    // No count is passed: the second user has nothing kept, so "Salir" must go straight to the
    // login form even though the first user's entry is on the same phone.
    await cambiarDeUsuario(page, REPARTIDOR_1);
    await abrirGuardados(page, 1);
    // Neither the two sign-outs nor the sign-ins sent the entry; only the attempt cut at the start
    // is there.
    expect(registrosEnviados(solicitudes)).toHaveLength(1);
  });
});

test.describe('made without signal, sent when it is back', () => {
  test('the tap without signal: the form says where the registration waits; "Ir a inicio" empties the gathered items and opens the menu', async ({
    page,
    appUrl,
    solicitudes,
    conSesion,
  }) => {
    await conSesion();
    await entregaSinRed(page, appUrl);
    const aviso = pantallaRegistro(page).getByTestId('aviso-sin-senal');
    await expect(aviso.getByRole('status')).toHaveText(textoSinSenal('la entrega'));
    await aviso.getByRole('button', { name: 'Ir a inicio' }).tap();
    await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
    expect(await pila(page)).toEqual(['app-menu-principal']);
    await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');
    // The kept registration holds the items: none is left gathered for a second one.
    await page.evaluate(() => {
      history.pushState(null, '', new URL('entrega-vodada', document.baseURI).pathname);
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // The form reached through the history finds no items and sends the user away, so the same
    // delivery cannot be made a second time beside the kept one.
    await esperarToast(page, 'info', 'Datos Insuficientes.');
    expect(registrosEnviados(solicitudes)).toHaveLength(1);
  });

  test('"Enviar todos": the person typed at the door looked up first, each entry checked and sent once, every receipt shown together', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(90_000);
    const usuario = await conSesion();
    await entregaSinRed(page, appUrl);
    await elegirParaRecoger(page, appUrl, [['OX-3001', 'Buen estado']]);
    await completarPersona(page);
    // Cut after the person was found, so only the collection itself fails and its entry keeps a
    // real person id. It needs no person look-up later.
    await page.context().setOffline(true);
    await boton(page, 'Recogido').tap();
    await esperarModal(page, 'info', textoSinSenal('la recogida'));
    await cerrarModal(page);
    await page.context().setOffline(false);

    // The delivery's person as typed at the door, the look-up having had no signal.
    const guardados = await leerGuardados(page);
    // Picked by `clase` and not by position, so the test does not depend on the order in which the
    // entries are stored.
    const entrega = guardados.find((g) => g['clase'] === 'entrega');
    const recogida = guardados.find((g) => g['clase'] === 'recogida');
    // Rebuilt from the kept person: type, number and the other typed fields stay, the first name
    // becomes "María F." and the id is emptied, as if the search had found no signal.
    const tecleada = {
      ...(entrega!['solicitud'] as Record<string, Record<string, unknown>>)['persona'],
      personaNombres: 'María F.',
      personaId: '',
    };
    // Only the delivery is written, under its own id, so it replaces the earlier version and
    // leaves the collection alone; the list opened below still holds 2.
    await escribirGuardados(page, [
      {
        ...entrega,
        personaSinBuscar: true,
        solicitud: { ...(entrega!['solicitud'] as object), persona: tecleada },
      },
    ]);
    expect(recogida).toBeDefined();

    await abrirApp(page, appUrl, 'menu-principal');
    await abrirGuardados(page, 2);
    await expect(entradas(page).first()).toContainText(
      'La persona se buscará en el servidor al enviarlo.',
    );
    const antes = solicitudes.length;
    await enviarTodos(page).tap();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await esperarToast(page, 'success', 'Registros enviados con éxito');
    await expect(tarjetasRecibo(page)).toHaveCount(2);

    const despues = solicitudes.slice(antes);
    // One entry is finished before the next begins. For the delivery, the person look-up at index
    // 0 comes before its three searches and the registration at index 4; the collection, with its
    // person already known, adds one search and its registration.
    expect(despues.map((c) => c['accion'])).toEqual([
      'validarExistenciaPersonaApi',
      BUSCAR,
      BUSCAR,
      BUSCAR,
      ENTREGA,
      BUSCAR,
      'registrarRecogidaEquipos',
    ]);
    expect(despues[0]).toMatchObject({
      personaTipoIdentificacion: '1',
      personaIdentificacion: '1010101010',
    });
    // The id is asked from the back office instead of written into the test, so the comparison
    // follows whatever the demo data holds.
    const maria = (await backoffice.post({
      personaTipoIdentificacion: '1',
      personaIdentificacion: '1010101010',
      componente: 'personas',
      controlador: 'directorio',
      accion: 'validarExistenciaPersonaApi',
      authUsuarioID: usuario['usuarioId'],
    })) as { DATOS: { personaId: unknown } };
    // The id found, with the four fields as typed at the door.
    expect(despues[4]!['persona']).toEqual({ ...tecleada, personaId: maria.DATOS.personaId });
    // Each kind was tried once without signal and sent once from the list, so both counts are 2.
    expect(registrosEnviados(solicitudes)).toHaveLength(2);
    expect(enviadas(solicitudes, 'registrarRecogidaEquipos')).toHaveLength(2);

    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).tap();
    await sinGuardados(page);
  });
});

test.describe('on a small phone', () => {
  // Replaces the size set for the whole file, to check the buttons and the width on the narrower
  // screen.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('"Descartar" asks first: "No" keeps it, "Si" removes it; every button is a thumb`s size', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await entregaSinRed(page, appUrl);
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(botonSinEnviar(page)).toBeVisible();
    // Sizes are read once the screen has settled: its entering animation scales it.
    await animacionesTerminadas(page);
    const menu = await botonSinEnviar(page).boundingBox();
    expect(menu!.height).toBeGreaterThanOrEqual(48);
    await abrirGuardados(page, 1);
    await animacionesTerminadas(page);
    // Both sides must reach 48 CSS pixels; a button 120 wide but 40 high would fail on its height.
    for (const nombre of ['Enviar', 'Descartar'] as const) {
      const caja = await enEntrada(page, nombre).boundingBox();
      expect(caja!.width).toBeGreaterThanOrEqual(48);
      expect(caja!.height).toBeGreaterThanOrEqual(48);
    }
    // `ion-content` scrolls in an inner element, which has to be asked for. Its content being no
    // wider than its visible width means nothing is cut off or scrolls sideways at 360 pixels.
    expect(
      await pantallaGuardados(page)
        .locator('ion-content')
        .evaluate(async (c: HTMLIonContentElement) => {
          const desplazable = await c.getScrollElement();
          return desplazable.scrollWidth <= desplazable.clientWidth;
        }),
    ).toBe(true);

    const confirmacion = page.locator('app-mensajes .modal');
    await enEntrada(page, 'Descartar').tap();
    await expect(confirmacion.locator('.modal-texto')).toHaveText(/se perderán la firma/);
    await confirmacion.getByRole('button', { name: 'No', exact: true }).tap();
    // The dialog must be gone before the next tap, or it would cover the button and its old
    // answers could be taken for the new ones.
    await expect(confirmacion).toHaveCount(0);
    await expect(entradas(page)).toHaveCount(1);

    await enEntrada(page, 'Descartar').tap();
    await confirmacion.getByRole('button', { name: 'Si', exact: true }).tap();
    await expect(entradas(page)).toHaveCount(0);
    // Opened afresh, so the entry is shown to be gone from storage and not just from the list on
    // screen.
    await abrirApp(page, appUrl, 'menu-principal');
    await sinGuardados(page);
  });
});
