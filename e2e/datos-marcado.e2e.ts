/*
 * Puts markup into the fields of back-office replies and checks that the app shows it as literal
 * characters and that none of it runs. Each test sets its reply rewriters first and then walks the
 * screens like a user. A rewriter is keyed by action name, receives the real reply and returns the
 * altered one, so the flow carries on with data of the usual shape. The expected text holds the
 * key of the field, so a failed check tells which field was not shown as sent.
 */
import {
  alterarRespuestas,
  conMarcado,
  MARCADO,
  nadaEjecutado,
  textoMarcado,
} from './support/fallos-datos';
import { refrescar } from './support/fallos-red';
import { abrirApp, expect, REPARTIDOR_1, test } from './support/fixtures';
import { abrirMenuLateral, cerrarModal, esperarModal, esperarToast } from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  firmarYConsentir,
  pantallaListado,
} from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';

/**
 * A reply whose DATOS is null or an object passes through untouched instead of failing on map.
 */
const marcarLista = (lista: unknown) => (Array.isArray(lista) ? lista.map(conMarcado) : lista);

test.describe('markup from the back office is only ever text', () => {
  test('selection, person look-up, registration and receipts: every shown field and message', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // One walk covers the menu, the list, the registration and the receipt, so the test gets 60 s
    // in all.
    test.setTimeout(60_000);
    const usuario = conMarcado(await conSesion());
    // Init scripts run before the page's own scripts on each load, so the app finds the marked
    // user in storage from its first read, also after the second abrirApp.
    await page.addInitScript(
      (texto) => localStorage.setItem('usuario', texto),
      JSON.stringify(usuario),
    );
    await alterarRespuestas(page, backoffice.api, {
      listaPendientesPaginado: (real) => ({ ...real, DATOS: marcarLista(real.DATOS) }),
      otrosPendientesPorRecibo: (real) => ({ ...real, DATOS: marcarLista(real.DATOS) }),
      // This reply ignores the real one: the search has to fail, with the markup as its message,
      // so that the error modal gets tested as well.
      buscarEquipos: () => ({ RESPUESTA: 'ERROR', MENSAJE: MARCADO, DATOS: null }),
      validarExistenciaPersonaApi: (real) => ({ ...real, DATOS: conMarcado(real.DATOS) }),
      registrarEntregaEquiposPorRecibo: (real) => ({ ...real, DATOS: marcarLista(real.DATOS) }),
    });

    await abrirApp(page, appUrl, 'menu-principal');
    // The avatar path is used as an image address on the files site, nothing more.
    await expect(page.getByAltText('Foto del usuario')).toHaveAttribute(
      'src',
      backoffice.url + usuario['usuarioAvatar'],
    );
    await abrirMenuLateral(page);
    for (const clave of ['personaRazonSocial', 'personaIdentificacion', 'cargoEmpleadoTitulo']) {
      await expect(textoMarcado(page, clave)).toBeVisible();
    }
    await nadaEjecutado(page);

    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    const primera = pantallaListado(page).getByTestId('equipo-listado').first();
    for (const clave of ['equipoSerial', 'equipoCodigo', 'equipoTitulo', 'personaRazonSocial']) {
      // Had the browser parsed the markup, the tags would be gone from the text and the count
      // would be 0. Exactly 1 also rules out the field being printed twice in the entry.
      await expect(primera.getByText(`${MARCADO}<b>${clave}</b>`)).toHaveCount(1);
    }
    await pantallaListado(page).getByTestId('alternar-buscador').click();
    // Filling the search box triggers buscarEquipos, which the rewriter above turns into the
    // error. The box is toggled away afterwards so that the walk goes on from the list; primera is
    // a locator and finds its entry afresh on each use.
    await pantallaListado(page).locator('ion-searchbar input').fill('OX-1001');
    await esperarModal(page, 'error', MARCADO);
    await cerrarModal(page);
    await pantallaListado(page).getByTestId('alternar-buscador').click();

    await primera.getByRole('button', { name: 'Seleccionar equipo' }).click();
    const tarjeta = pantallaListado(page).getByTestId('tarjeta-equipo');
    for (const clave of [
      'equipoTitulo',
      'tipoEquipoTitulo',
      'equipoCapacidad',
      'personaCorreoElectronico',
      'referenciaIdentificacion',
      'reciboNumero',
      'reciboServicio',
      'reciboFechaServicio',
      'reciboFechaRecogida',
    ]) {
      // The same marked text can occur more than once in the card, and a strict locator would fail
      // on several matches, hence first().
      await expect(tarjeta.getByText(`${MARCADO}<b>${clave}</b>`).first()).toBeVisible();
    }
    await expect(tarjeta.getByTestId('otro-pendiente')).toHaveCount(2);
    await expect(
      tarjeta.getByTestId('otro-pendiente').first().getByText(`${MARCADO}<b>equipoCodigo</b>`),
    ).toBeVisible();
    await nadaEjecutado(page);
    await pantallaListado(page).getByRole('button', { name: 'Aceptar', exact: true }).click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);

    await buscarPersona(page, 'CC', '1010101010');
    for (const [etiqueta, clave] of [
      ['Nombres', 'personaNombres'],
      ['Apellidos', 'personaApellidos'],
      ['Correo electronico', 'personaCorreoElectronico'],
    ]) {
      // An input holds its value as a plain string, so the tags are expected in it character by
      // character. The non-null mark is for the type checker: the pairs are typed as plain string
      // arrays, and both elements are always there.
      await expect(campo(page, etiqueta!)).toHaveValue(`${MARCADO}<b>${clave}</b>`);
    }
    // The back office keeps phone numbers short; the rest goes back to it as it came.
    await campo(page, 'Numero celular').fill('3001234567');
    await firmarYConsentir(page);
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    const recibo = page.locator('app-recibos-servicios app-recibo-documento');
    await expect(recibo.getByText(`${MARCADO}<b>documentoTITULO</b>`)).toBeVisible();
    await expect(recibo.locator('a')).toHaveText(
      `Decargar recibo de Servicio ${MARCADO}<b>servicioCODIGO</b>`,
    );
    // The address became markup too: not http(s), so the link has none.
    await expect(recibo.locator('a')).not.toHaveAttribute('href');
    // Without an href the browser has nowhere to go on a click, so the error modal has to come
    // from the app's own handling of it.
    await recibo.locator('a').click();
    await esperarModal(page, 'error', /la dirección del documento no es válida/);
    await nadaEjecutado(page);
  });

  test('sign-in toast, side menu and history entries, detail and message', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    // Read by the historialApi rewriter on each reply, so switching it halfway through changes the
    // next answer without registering the rewriters again.
    let sinDatos = false;
    await alterarRespuestas(page, backoffice.api, {
      // The message is marked along with the data because the sign-in toast is expected to show
      // it.
      ApiValidarUsuario: (real) => ({ ...real, MENSAJE: MARCADO, DATOS: conMarcado(real.DATOS) }),
      historialApi: (real) =>
        sinDatos
          ? { RESPUESTA: 'EXITO', MENSAJE: MARCADO, DATOS: null }
          : { ...real, DATOS: marcarLista(real.DATOS) },
    });
    await abrirApp(page, appUrl);
    await page.getByLabel('Usuario', { exact: true }).fill(REPARTIDOR_1.usuario, { timeout: 6000 });
    await page.getByLabel('Contraseña', { exact: true }).fill(REPARTIDOR_1.clave);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await esperarToast(page, 'success', MARCADO);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await abrirMenuLateral(page);
    await expect(textoMarcado(page, 'personaRazonSocial')).toBeVisible();
    await page.locator('ion-menu ion-item', { hasText: 'Historial' }).click();

    await expect(tarjetas(page).first().getByText(`${MARCADO}<b>reciboNumero</b>`)).toBeVisible();
    await tarjetas(page).first().getByRole('button', { name: 'Ver detalle' }).click();
    const detalle = pantallaHistorial(page).locator('ion-card.detalle');
    for (const clave of ['clienteCodigo', 'reciboServicio', 'documentoTITULO']) {
      await expect(detalle.getByText(`${MARCADO}<b>${clave}</b>`).first()).toBeVisible();
    }
    // The address in the history detail is marked like the one on the receipt, so this link must
    // lack an href too.
    await expect(detalle.locator('app-recibo-documento a')).not.toHaveAttribute('href');
    await detalle.getByRole('button', { name: 'Listado' }).click();

    // From here the history answers EXITO with DATOS null. The refresh asks again, and the message
    // of that reply is expected as an info toast.
    sinDatos = true;
    await refrescar(page, pantallaHistorial(page));
    await esperarToast(page, 'info', MARCADO);
    await nadaEjecutado(page);
  });
});
