/*
 * Feeds the receipts screen a set of unacceptable document addresses followed by one good one,
 * then clicks each bad link. A refused address must leave the card in place without a link target
 * and answer the click with an error message. Window openings and a marker set by the script
 * addresses show whether anything was followed.
 */
import { expect, test } from './support/fixtures';
import { cerrarModal, esperarModal } from './support/pantalla';
import { exito } from './support/registros-historial';
import {
  entregarDesdeListado,
  responderRegistros,
  tarjetasRecibo,
} from './support/registros-recibos';

/** Document addresses that must never be followed: each would run or read something in the app. */
const DIRECCIONES = [
  'JavaScript:window.__ejecutado=1',
  ' javascript:window.__ejecutado=1',
  'java\nscript:window.__ejecutado=1',
  'data:text/html,<script>window.__ejecutado=1</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'blob:http://127.0.0.1/abc',
  '//otro.example/recibo.pdf',
  '/docs/ENT-000001.pdf',
  'about:blank',
];

// URL parsers drop leading spaces and inner line breaks, so the second and third addresses still
// mean javascript:, and the relative ones would resolve against the app's own address.
test('receipts: no address but http(s) becomes a link target, and each is refused with a message', async ({
  page,
  appUrl,
  backoffice,
  conSesion,
}) => {
  await conSesion();
  await responderRegistros(page, backoffice.api, [
    exito([
      ...DIRECCIONES.map((documentoURL, n) => ({
        documentoURL,
        documentoTITULO: `Recibo ${n}`,
        servicioCODIGO: `MAL-${n}`,
      })),
      {
        documentoURL: 'https://docs.ejemplo.co/ok.pdf',
        documentoTITULO: 'Bueno',
        servicioCODIGO: 'OK',
      },
    ]),
  ]);
  // Listening starts before the first click, so a window opened by any of the links is counted.
  const ventanas: unknown[] = [];
  page.context().on('page', (p) => ventanas.push(p));
  await entregarDesdeListado(page, appUrl);
  // Ten bad addresses and one good one make eleven cards: a bad address does not drop the receipt.
  await expect(tarjetasRecibo(page)).toHaveCount(DIRECCIONES.length + 1);
  for (const [n] of DIRECCIONES.entries()) {
    const enlace = tarjetasRecibo(page).nth(n).locator('a');
    await expect(enlace).not.toHaveAttribute('href');
    await enlace.click();
    await esperarModal(page, 'error', /la dirección del documento no es válida/);
    // The message has to go before the next round, or it would cover the next link.
    await cerrarModal(page);
  }
  expect(ventanas).toHaveLength(0);
  expect(
    await page.evaluate(() => (window as { __ejecutado?: number }).__ejecutado),
  ).toBeUndefined();
  // The good address keeps its link, so the checks above do not pass merely because every address
  // is refused.
  await expect(tarjetasRecibo(page).last().locator('a')).toHaveAttribute(
    'href',
    'https://docs.ejemplo.co/ok.pdf',
  );
});
