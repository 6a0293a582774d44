/*
 * Follows one delivery from a code held before the camera to its receipt. The code read picks the
 * item, "Aceptar" opens the form, and person, signature and consent lead to the registration,
 * whose answer is then compared with the receipts screen and the PDF it points to.
 */
import { esperarToast, sinCarga } from './support/pantalla';
import {
  boton,
  buscarPersona,
  consentimiento,
  enviadas,
  firmar,
  pantallaRegistro,
} from './support/registro-flujo';
import { expect, test } from './support/seleccion-camara';

test('a delivery from the scan screen through the signature to the receipts and their PDF', async ({
  conCamara,
  appUrl,
  backoffice,
}) => {
  const { page, solicitudes } = await conCamara(
    { texto: 'OX-1001' },
    'escaneo-qr-vodada/entregar',
    async (pagina) => {
      // Permissions are granted per origin, so the path of the app's address is cut off first.
      await pagina.context().grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
      await pagina.context().setGeolocation({ latitude: 6.2442, longitude: -75.5812 });
    },
  );
  const escaneo = page.locator('app-escaneo-qr-vodada');
  await expect(escaneo.locator('app-tarjeta-equipo')).toContainText('Serie: OX-1001', {
    timeout: 15_000,
  });
  await escaneo.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await expect(page).toHaveURL(/\/entrega-vodada$/);
  await expect(pantallaRegistro(page)).toContainText('3 Equipos a Entregar');
  await sinCarga(page);

  await buscarPersona(page, 'CC', '1010101010');
  await firmar(page);
  await consentimiento(page).click();
  // Listening starts before the click so that a quick answer is not missed.
  const respuesta = page.waitForResponse(
    (r) =>
      r.url() === backoffice.api &&
      r.request().postDataJSON()?.['accion'] === 'registrarEntregaEquiposPorRecibo',
  );
  await boton(page, 'Entregar').click();
  await expect(page).toHaveURL(/\/recibos-servicios$/);
  await esperarToast(page, 'success', 'Entrega exitosa');

  const [registro] = enviadas(solicitudes, 'registrarEntregaEquiposPorRecibo');
  expect(registro).toMatchObject({
    reciboID: 1,
    coordenadas: { lat: 6.2442, lng: -75.5812 },
    persona: { personaIdentificacion: '1010101010', personaId: 4 },
  });
  // One code was scanned, yet three items are sent: the scanned one and the other two pending on
  // its receipt, in that order.
  expect((registro!['equipos'] as { equipoID: unknown }[]).map((e) => e.equipoID)).toEqual([
    1, 2, 3,
  ]);

  const [recibo] = (await (await respuesta).json())['DATOS'] as {
    documentoURL: string;
    documentoTITULO: string;
  }[];
  await expect(page.locator('app-recibos-servicios')).toContainText(recibo!.documentoTITULO);
  const pdf = await fetch(recibo!.documentoURL);
  expect(pdf.headers.get('content-type')).toContain('application/pdf');
  expect(
    Buffer.from(await pdf.arrayBuffer())
      .subarray(0, 5)
      .toString('latin1'),
  ).toBe('%PDF-');
});
