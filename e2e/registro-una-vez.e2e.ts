/*
 * Checks that one hand-over leads to one registration, whatever the user or the network does
 * meanwhile: repeated taps, a lost answer, a changed identity type, a sign-out, or a code read
 * twice by the camera. The tests drive the real screens against the demo back office and step in
 * only through page routes that delay, replace or withhold chosen answers, told apart by `accion`
 * in the request body. Results are read from both sides: what the screens show, and which requests
 * were made or what the back office holds afterwards. A route has to be in place before the tap
 * whose request it should catch.
 */
import type { Page } from '@playwright/test';
import { TEXTO_FALLO } from './support/fallos-red';
import { expect, REPARTIDOR_2, test } from './support/fixtures';
import {
  cerrarModal,
  entradaMenuLateral,
  esperarModal,
  esperarToast,
  pantallaActiva,
  sinCarga,
} from './support/pantalla';
import {
  aceptarEnListado,
  boton,
  buscarPersona,
  campo,
  completarPersona,
  consentimiento,
  elegirParaEntregar,
  enviadas,
  firmarYConsentir,
  marcoFirma,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';
import {
  abrirMenu,
  completarEntrega,
  elegirDesdeMenu,
  irAListaDesdeEscaneo,
  pantallaRecibos,
  tarjetasRecibo,
} from './support/registros-recibos';
import { retenedorSerial } from './support/retener-serial';
import { seriales, test as testConCamara } from './support/seleccion-camara';

const ENTREGA = 'registrarEntregaEquiposPorRecibo';
const RECOGIDA = 'registrarRecogidaEquipos';
const YA_ESTABA = 'El equipo ya estaba en la lista: se actualizó su estado.';
const YA_REGISTRADO =
  'Parece que ya quedó registrado: sus equipos ya no están pendientes en la oficina.';

/** The registrations of `accion` that reached the network, and those still unanswered. */
interface Registros {
  /**
   * Only goes up, one for each matching request, so a double send stays visible after both answers
   * have arrived.
   */
  vistas: number;
  /**
   * Goes up with the request and down after its answer was handed over; 0 together with `vistas`
   * at 1 means one registration, finished.
   */
  enCurso: number;
}

/** Lets registrations reach the demo back office, each answer held back `retrasoMs`. */
async function retrasarRegistros(
  page: Page,
  api: string,
  accion: string,
  retrasoMs: number,
): Promise<Registros> {
  // The caller gets this same object, which the handler keeps changing, so its counts are read
  // live and not as a snapshot.
  const registros: Registros = { vistas: 0, enCurso: 0 };
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    // Requests with another `accion`, or with no JSON body, go on to the earlier routes or the
    // network, so searches are not delayed.
    if (cuerpo?.['accion'] !== accion) return ruta.fallback();
    registros.vistas++;
    registros.enCurso++;
    // The back office is asked at once and only its answer is held. During the 700 ms wait the
    // delivery is already recorded, so another tap that got through would make a real second one.
    const respuesta = await ruta.fetch();
    await new Promise((listo) => setTimeout(listo, retrasoMs));
    // Handing over the answer can fail when the page has moved on. Without the catch the handler
    // would stop here and `enCurso` would never return to 0.
    await ruta.fulfill({ response: respuesta }).catch(() => undefined);
    registros.enCurso--;
  });
  return registros;
}

/**
 * The receipt code is the link's text inside each card; its ending, ENT- or REC- with six digits,
 * tells a delivery from a collection.
 */
function codigos(page: Page) {
  return tarjetasRecibo(page).getByRole('link');
}

test.describe('a registration is made once', () => {
  test('delivery: taps on "Entregar" with a slow answer and a 4× slower CPU register once; Back leads home', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(90_000);
    await conSesion();
    const registros = await retrasarRegistros(page, backoffice.api, ENTREGA, 700);
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    const pantalla = pantallaRegistro(page);
    await expect(pantalla.getByText('3 Equipos a Entregar')).toBeVisible();
    // What is signed for: the chosen item and the receipt's other pending ones.
    await expect(pantalla.getByTestId('equipo-registro')).toHaveText([
      /^OX-1001 \S/,
      /^OX-1003 \S/,
      /^OX-1004 \S/,
    ]);
    await completarPersona(page);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Scrolled first because the box is measured relative to the viewport; scrolling afterwards
    // would make the stored coordinates point elsewhere.
    await boton(page, 'Entregar').scrollIntoViewIfNeeded();
    // Measured once and tapped by coordinates: a locator click would wait for the button to be
    // enabled and so hide the very taps under test. A box at x 20 and 350 wide gives 20 + 175 =
    // 195.
    const caja = (await boton(page, 'Entregar').boundingBox())!;
    // A thumb that keeps tapping where the button was, through the answer and the change of screen.
    const tocar = () => page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
    // Ends as soon as the receipts screen is in the address; the limit of 300 taps stops the loop
    // if that never happens.
    for (let toque = 0; toque < 300 && !page.url().endsWith('/recibos-servicios'); toque++) {
      await tocar();
    }
    await esperarToast(page, 'success', 'Entrega exitosa');
    // Thirty further taps land at the same point on the new screen, to show that they neither
    // register again nor lead away from the receipt.
    for (let toque = 0; toque < 30; toque++) await tocar();
    await expect(tarjetasRecibo(page)).toHaveCount(1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Waits until no held answer is left before reading `vistas`, so the count is not taken while
    // a registration is still running.
    await expect.poll(() => registros.enCurso).toBe(0);
    expect(registros.vistas).toBe(1);
    await expect(page.locator('app-mensajes .modal')).toHaveCount(0);

    // The job is over: Back shows the main menu, and the form is gone.
    await page.goBack();
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-MENU-PRINCIPAL');
    // Read again after going back, since leaving the receipts must not send the delivery a second
    // time.
    expect(registros.vistas).toBe(1);
  });

  test('a collection opened from the side menu over a delivery`s receipts shows its own receipts; the same item is listed once', async ({
    page,
    appUrl,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(90_000);
    await conSesion();
    await abrirMenu(page, appUrl);
    await elegirDesdeMenu(page, 'OX-1001');
    await completarEntrega(page);
    await expect(codigos(page)).toHaveText([/ENT-\d{6}$/]);

    await entradaMenuLateral(page, 'Recoger');
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
    await irAListaDesdeEscaneo(page);
    await expect(page).toHaveURL(/\/listado-vodada\/recoger$/);
    await aceptarEnListado(page, 'OX-3001', 'Buen estado');
    // The same serial with another state: the entry already listed is updated, so the counter
    // below stays at 1 instead of reaching 2.
    await aceptarEnListado(page, 'OX-3001', 'Perdido');
    await esperarToast(page, 'info', YA_ESTABA);
    await expect(pantallaListado(page).getByText(/^Equipos Seleccionados/)).toHaveText(
      'Equipos Seleccionados 1',
    );
    await pantallaListado(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
    await pantallaListado(page)
      .getByRole('button', { name: 'Continuar Recogida', exact: true })
      .click();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    await expect(pantallaRegistro(page).getByText('1 Equipos a recoger')).toBeVisible();
    await expect(pantallaRegistro(page).getByTestId('equipo-registro')).toHaveText([/^OX-3001 \S/]);

    await completarPersona(page);
    await boton(page, 'Recogido').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await esperarToast(page, 'success', 'Recolección exitosa');
    await expect(codigos(page)).toHaveText([/REC-\d{6}$/]);
    // The body sent settles which state won: "Perdido", accepted last, replaces "Buen estado", and
    // the list holds one item instead of two.
    const [recogida] = enviadas(solicitudes, RECOGIDA);
    expect(
      (recogida!['equipos'] as Record<string, unknown>[]).map((e) => e['estadoEntregaEquipo']),
    ).toEqual(['perdido']);

    await pantallaRecibos(page).getByRole('button', { name: 'Ir a inicio' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // One page left in the outlet means the scan, list, form and receipt screens were removed and
    // not merely covered by the menu.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  });

  test('a change of identity type after a search forgets the person found: the person on file is left as they were', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await buscarPersona(page, 'CC', '1010101010');
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    // Only the type changes, from CC to NIT, while the number stays. In the requests below these
    // are types '1' and '2', so type and number together identify a person.
    await pantallaRegistro(page).locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'NIT' }).click();
    // The same number of another type is someone else: María can no longer be signed for.
    await expect(campo(page, 'Nombres')).toHaveCount(0);
    await expect(boton(page, 'Entregar')).toHaveCount(0);

    // This search finds nobody under NIT with that number, so the fields come back empty for a new
    // person.
    await boton(page, 'Buscar').click();
    await expect(campo(page, 'Nombres')).toHaveValue('');
    for (const [etiqueta, valor] of [
      ['Nombres', 'Distribuciones Médicas'],
      ['Apellidos', 'SAS'],
      ['Numero celular', '6014445566'],
      ['Correo electronico', 'compras@dm.example.com'],
    ] as const) {
      await campo(page, etiqueta).fill(valor);
    }
    await firmarYConsentir(page);
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);

    // An empty `personaId` marks a person not on file. Had María's id survived the change of type,
    // the company's data would have been sent under her record.
    const [entrega] = enviadas(solicitudes, ENTREGA);
    expect(entrega!['persona']).toMatchObject({
      personaTipoIdentificacion: '2',
      personaIdentificacion: '1010101010',
      personaId: '',
    });
    // Asked directly, past the app's screens, with the original type '1': her name on file must
    // still be the one found at the start.
    const maria = await backoffice.post({
      personaTipoIdentificacion: '1',
      personaIdentificacion: '1010101010',
      componente: 'personas',
      controlador: 'directorio',
      accion: 'validarExistenciaPersonaApi',
      authUsuarioID: 1,
    });
    expect(maria).toMatchObject({
      RESPUESTA: 'EXITO',
      DATOS: { personaNombres: 'María Fernanda' },
    });
  });

  test('an answer lost after the back office recorded the delivery: the app says it may be recorded, keeps everything, and the retry finds it recorded and sends nothing', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
    solicitudes,
  }) => {
    test.setTimeout(60_000);
    const usuario = await conSesion();
    // Serves two purposes: it keeps the real answer for the check below, and once it is set the
    // route stops stepping in.
    let original: { DATOS: { servicioCODIGO: string }[] } | null = null;
    await page.route(backoffice.api, async (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
      // Only the first delivery gets the replaced answer. A second one would pass through and be
      // recorded, so a faulty retry could not go unnoticed.
      if (cuerpo?.['accion'] !== ENTREGA || original) return ruta.fallback();
      // The back office answers; what reaches the phone is a gateway's page, no envelope.
      original = (await (await ruta.fetch()).json()) as typeof original;
      // The app runs on another origin than the back office, so this header is needed for it to
      // read the page at all. Without it the request would fail as a network error, not as an
      // answer that is not JSON.
      await ruta.fulfill({
        headers: { 'Access-Control-Allow-Origin': '*' },
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    });
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await completarPersona(page);
    await boton(page, 'Entregar').click();

    await esperarModal(page, 'error', TEXTO_FALLO.noJson);
    await cerrarModal(page);
    await expect(pantallaRegistro(page).getByTestId('aviso-sin-respuesta')).toHaveText(
      /Es posible que la entrega haya quedado registrada: revísela en el Historial/,
    );
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(campo(page, 'Identificación')).toHaveValue('1010101010');
    await expect(campo(page, 'Nombres')).toHaveValue('María Fernanda');
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/);
    await expect(consentimiento(page)).toBeChecked();
    // Confirms the setup: the back office did record the delivery, with one receipt, although the
    // phone never saw that answer.
    expect(original!.DATOS).toHaveLength(1);

    // The retry asks first: the three items are no longer pending, so nothing is sent again.
    await boton(page, 'Entregar').click();
    await esperarModal(page, 'info', YA_REGISTRADO);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await sinCarga(page);
    // Still the one delivery from the first tap; the retry added only the three searches compared
    // below, one for each item signed for.
    expect(enviadas(solicitudes, ENTREGA)).toHaveLength(1);
    expect(enviadas(solicitudes, 'buscarEquipos').map((c) => c['datoBusqueda'])).toEqual([
      'OX-1001',
      'OX-1003',
      'OX-1004',
    ]);
    await cerrarModal(page);
    // Kept, marked: a search is no proof, and only the user may discard it.
    await expect(page.locator('app-menu-principal ion-content')).toHaveAttribute(
      'data-sin-enviar',
      '1',
    );
    // The back office's own history has the last word: receipt R-0001 appears once among this
    // user's entries.
    const historial = (await backoffice.post({
      componente: 'repartidores',
      controlador: 'repartosUsuario',
      accion: 'historialApi',
      authUsuarioID: usuario['usuarioId'],
    })) as { DATOS: Record<string, string>[] };
    expect(historial.DATOS.filter((e) => e['reciboNumero'] === 'R-0001')).toHaveLength(1);
  });

  test('sign-out empties the hand-off stores: the next user finds nothing gathered by the last', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await elegirParaEntregar(page, appUrl, 'OX-1001');
    await expect(pantallaRegistro(page).getByText('3 Equipos a Entregar')).toBeVisible();
    await entradaMenuLateral(page, 'Salir');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
    await page.getByLabel('Usuario').fill(REPARTIDOR_2.usuario);
    await page.getByLabel('Contraseña').fill(REPARTIDOR_2.clave);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);

    // The delivery screen reached again in the same run, as a Back through the history would.
    await page.evaluate(() => {
      history.pushState(null, '', new URL('entrega-vodada', document.baseURI).pathname);
      dispatchEvent(new PopStateEvent('popstate'));
    });
    // With the stores emptied the screen has nothing to deliver, says so and returns to the menu.
    // Items left by the first user would have shown "3 Equipos a Entregar" instead.
    await esperarToast(page, 'info', 'Datos Insuficientes.');
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.getByText('Equipos a Entregar')).toHaveCount(0);
  });
});

// Needs the camera fixture, which is given the text OX-3001 to be read, so the item is gathered by
// scanning and not from the list.
testConCamara(
  'a collection gathered on the scan screen: once registered, the side menu opens a fresh scan screen',
  async ({ conCamara, backoffice }) => {
    testConCamara.setTimeout(90_000);
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-3001' },
      'escaneo-qr-vodada/recoger',
    );
    // A function, so that each use looks for the screen anew. After the side menu is used the
    // element may be a different instance from the first one.
    const escaneo = () => page.locator('app-escaneo-qr-vodada');
    const tarjeta = escaneo().locator('app-tarjeta-equipo');
    await expect(tarjeta).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await escaneo().getByRole('button', { name: 'Buen estado' }).click();
    // Scanning resumes and reads the same code again.
    await expect(escaneo().getByRole('button', { name: 'Devuelto' })).toBeVisible({
      timeout: 15_000,
    });
    // Counted before the tap, so a higher count afterwards can only come from a later read; a
    // visible card alone might still be the old one.
    const leidas = seriales(solicitudes).length;
    await escaneo().getByRole('button', { name: 'Devuelto' }).click();
    await esperarToast(page, 'info', YA_ESTABA);
    // The card of the read that follows, not the one just accepted.
    await expect.poll(() => seriales(solicitudes).length).toBeGreaterThan(leidas);
    await expect(tarjeta).toBeVisible({ timeout: 15_000 });
    // The code stays in view: its next look-up waits while the list is finished.
    const retenedor = await retenedorSerial(page, backoffice.api);
    // Held from here until the registration form is open and then released, so the late answer
    // arrives after the scan screen was left and must not disturb the one item gathered.
    retenedor.retener();
    await escaneo().getByRole('button', { name: 'Escanear QR' }).click();
    // The code was accepted twice, first as "Buen estado" and then as "Devuelto", yet counts once.
    await expect(escaneo().getByText(/^Equipos Escaniados/)).toHaveText('Equipos Escaniados 1');
    await escaneo().getByRole('button', { name: 'Finalizar' }).click();
    await escaneo().getByRole('button', { name: 'Continuar Recogida' }).click();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    retenedor.soltar();
    await expect(pantallaRegistro(page).getByText('1 Equipos a recoger')).toBeVisible();

    await completarPersona(page);
    await boton(page, 'Recogido').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await expect(tarjetasRecibo(page)).toHaveCount(1);

    // Keep the next look-ups unanswered, so the new screen stays on its scanner view.
    await page.route(backoffice.api, (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
      // Returning undefined without answering or passing the request on leaves it pending, so no
      // card can replace the scanner view.
      return cuerpo?.['accion'] === 'buscarPorSerialEnServicioAPI' ? undefined : ruta.fallback();
    });
    await entradaMenuLateral(page, 'Recoger');
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
    // Once the change of screen has settled, the scan screen is the only one shown.
    await expect(pantallaActiva(page)).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveJSProperty('tagName', 'APP-ESCANEO-QR-VODADA');
    // A single scan screen in the whole page means the earlier one is gone; the two checks for
    // absent texts below show that its gathered item went with it.
    await expect(escaneo()).toHaveCount(1);
    await expect(escaneo().getByRole('button', { name: 'Lista equipos' })).toBeVisible();
    await expect(escaneo().getByText(/Equipos Escaniados/)).toHaveCount(0);
    await expect(escaneo().getByRole('button', { name: 'Continuar Recogida' })).toHaveCount(0);
  },
);
