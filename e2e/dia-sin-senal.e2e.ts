/*
 * Takes one phone through a whole round: the copy is read with signal, a delivery and a collection
 * are registered offline, and both are sent once the network returns. The two helpers hold the
 * steps both registrations share, from typing in the person to going back to the menu. The stages
 * build on each other through what the phone has stored, so their order matters: the copy before
 * the cut, and both registrations before the sending. The end compares the requests made, what is
 * left on the phone and the back office's own answer.
 */
import type { Page } from '@playwright/test';
import { cerrarModal, esperarModal, esperarToast, pantallaArriba } from './support/pantalla';
import {
  aceptarEnListado,
  boton,
  buscarPersona,
  campo,
  firmarYConsentir,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';
import { irAListaDesdeEscaneo, tarjetasRecibo } from './support/registros-recibos';
import {
  abrirGuardados,
  botonSinEnviar,
  enviarTodos,
  leerGuardados,
  sinGuardados,
  textoSinSenal,
} from './support/registros-guardados';
import { expect, test } from './support/seleccion-camara';
import {
  LINEA_SIN_SENAL,
  avisosYEnvios,
  configParaTrabajador,
  contarAvisosYEnvios,
  copiaYTrabajador,
} from './support/sin-senal';

// Signed in at the depot with signal, the copy read; then a whole round without signal.
test.use({ copiaSinSenal: true, serviceWorkers: 'allow' });

/**
 * Has no end anchor, so only the first sentence of the notice is fixed and more text may follow
 * it.
 */
const PERSONA_SIN_BUSCAR = /^Sin señal: no se pudo buscar a la persona\./;

/** The person at the door, whom the phone cannot look up: typed in, signed, consented. */
async function personaTecleada(page: Page, numero: string, nombres: string): Promise<void> {
  // The search is tried first even though it must fail; waiting for its notice means the fields
  // are filled in only once the lookup has been given up.
  await buscarPersona(page, 'CC', numero);
  await expect(pantallaRegistro(page).getByTestId('persona-sin-buscar')).toHaveText(
    PERSONA_SIN_BUSCAR,
  );
  await campo(page, 'Nombres').fill(nombres);
  await campo(page, 'Apellidos').fill('Puerta');
  await campo(page, 'Numero celular').fill('3000000000');
  await campo(page, 'Correo electronico').fill('puerta@correo.co');
  await firmarYConsentir(page);
}

/** The form tells where the registration waits; "Ir a inicio" opens the menu. */
async function guardadaEnElTelefono(page: Page, nombre: 'la entrega' | 'la recogida') {
  // The message must be closed before the button on the form beneath it can be tapped.
  await esperarModal(page, 'info', textoSinSenal(nombre));
  await cerrarModal(page);
  await pantallaRegistro(page)
    .getByTestId('aviso-sin-senal')
    .getByRole('button', { name: 'Ir a inicio' })
    .tap();
  // Waits until the menu is the screen on top, because the caller goes on from there with its
  // button and entries.
  await pantallaArriba(page, /\/menu-principal$/, 'app-menu-principal');
}

test('a day without signal: a delivery scanned and a collection picked from the list are kept at the door, then sent once each when the signal is back', async ({
  conCamara,
  appUrl,
  backoffice,
}) => {
  // Two full registrations and the sending run in a single test, so it gets two minutes of its
  // own.
  test.setTimeout(120_000);
  const { page } = await conCamara(
    { texto: 'OX-1001' },
    'menu-principal',
    async (p) => {
      await configParaTrabajador(p, appUrl, backoffice);
      await contarAvisosYEnvios(p);
    },
    { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true },
  );
  // Has to finish before the network is cut: from then on the copy is the only place where OX-1001
  // and OX-3001 can be found.
  await copiaYTrabajador(page);
  await page.context().setOffline(true);

  // The delivery: OX-1001 read by the camera, found in the copy with its receipt's items.
  await page.getByText('De click aquí para entregar equipos').tap();
  const escaneo = page.locator('app-escaneo-qr-vodada');
  await expect(escaneo.getByTestId('tarjeta-equipo')).toContainText('Serie: OX-1001', {
    timeout: 15_000,
  });
  await expect(escaneo.getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
  await escaneo.getByRole('button', { name: 'Aceptar' }).tap();
  await expect(page).toHaveURL(/\/entrega-vodada$/);
  // One scan brings three rows, as the delivery is made for the whole receipt and not just for the
  // item read.
  await expect(pantallaRegistro(page).getByTestId('equipo-registro')).toHaveCount(3);
  await personaTecleada(page, '1010101010', 'María F.');
  await boton(page, 'Entregar').tap();
  await guardadaEnElTelefono(page, 'la entrega');
  await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 1');

  // The collection: OX-3001 picked from the list, which shows the copy.
  await page.getByText('De click aquí para recoger equipos').tap();
  await expect(page).toHaveURL(/\/escaneo-qr-vodada\/recoger$/);
  await irAListaDesdeEscaneo(page);
  await expect(pantallaListado(page).getByTestId('sin-senal')).toHaveText(LINEA_SIN_SENAL);
  await aceptarEnListado(page, 'OX-3001', 'Buen estado');
  // `exact` matters because names otherwise match by substring and ignore case.
  await pantallaListado(page).getByRole('button', { name: 'Finalizar', exact: true }).tap();
  await pantallaListado(page)
    .getByRole('button', { name: 'Continuar Recogida', exact: true })
    .tap();
  await expect(page).toHaveURL(/\/recoger-vodada$/);
  await personaTecleada(page, '3030303030', 'Pedro P.');
  await boton(page, 'Recogido').tap();
  await guardadaEnElTelefono(page, 'la recogida');
  // From 1 to 2: the collection is added beside the delivery and does not replace it.
  await expect(botonSinEnviar(page)).toHaveText('Registros sin enviar: 2');
  const guardados = await leerGuardados(page);
  // Kept in the order they were made, each marked as having a person not yet looked up. The two
  // lookups expected during the sending come from these marks.
  expect(guardados.map((g) => [g['clase'], g['personaSinBuscar']])).toEqual([
    ['entrega', true],
    ['recogida', true],
  ]);

  // Back at the depot: sent at the user's tap, each person looked up first, each once.
  await page.context().setOffline(false);
  // A baseline: cutting the list here leaves out whatever was requested before the tap on send.
  const antes = (await avisosYEnvios(page)).envios.length;
  await abrirGuardados(page, 2);
  await enviarTodos(page).tap();
  await expect(page).toHaveURL(/\/recibos-servicios$/);
  await esperarToast(page, 'success', 'Registros enviados con éxito');
  await expect(tarjetasRecibo(page)).toHaveCount(2);
  const enviados = (await avisosYEnvios(page)).envios.slice(antes);
  expect(enviados.filter((accion) => accion === 'validarExistenciaPersonaApi')).toHaveLength(2);
  // The exact list checks order and number together: a registration sent twice would add a third
  // entry.
  expect(enviados.filter((accion) => accion.startsWith('registrar'))).toEqual([
    'registrarEntregaEquiposPorRecibo',
    'registrarRecogidaEquipos',
  ]);
  expect(await leerGuardados(page)).toEqual([]);

  // The back office has the delivery: its item is no longer pending.
  const pendiente = await backoffice.post({
    datoBusqueda: 'OX-1001',
    componente: 'repartidores',
    controlador: 'entregarEquipos',
    accion: 'buscarEquipos',
    authUsuarioID: 1,
  });
  // A missing `DATOS` counts as no items found, the same as an empty list.
  expect(pendiente['DATOS'] ?? []).toEqual([]);
  await pantallaArriba(page, /\/recibos-servicios$/, 'app-recibos-servicios');
  await page.locator('app-recibos-servicios ion-button.ir-inicio').tap();
  await sinGuardados(page);
});
