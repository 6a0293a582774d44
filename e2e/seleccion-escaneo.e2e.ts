/*
 * Drives the equipment scan screen in a real browser with a simulated camera, checking delivery
 * and collection from the first decoded code to the hand-off page. Each test gets its page from
 * conCamara, which takes the code to show and the route to open, and several also use the recorded
 * requests. The checks compare what the screen shows with those requests and with the camera's
 * counters of streams opened and still live. Scanning repeats by itself while a code stays in
 * view, so the order of clicks, snapshots and route handlers matters: counts are taken while the
 * scanner is stopped, or compared as minimums.
 */
import type { Page } from '@playwright/test';
import { cerrarModal, esperarModal, esperarToast, sinCarga } from './support/pantalla';
import { retenedorSerial } from './support/retener-serial';
import { estadoCamara, expect, seriales, test } from './support/seleccion-camara';

/** Counts the camera frames the scanner has grabbed for decoding, on the page or sent to its worker. */
function contarCuadros(): void {
  // The function runs inside the page as an init script, so it can use nothing from this module.
  // The total lives on window because that is where a later page.evaluate can read it.
  const w = window as { __cuadros?: number };
  const contar = () => void (w.__cuadros = (w.__cuadros ?? 0) + 1);
  const original = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (
    this: CanvasRenderingContext2D,
    ...args: Parameters<CanvasRenderingContext2D['getImageData']>
  ) {
    // Counting comes before the call to the original, which still receives the same canvas context
    // and arguments, so decoding carries on unchanged.
    contar();
    return original.apply(this, args);
  };
  const enviar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    // Workers receive other messages too; only those whose tipo is 'cuadro' count as frames. The
    // optional access lets a null or undefined message through uncounted.
    if ((args[0] as { tipo?: string } | null)?.tipo === 'cuadro') contar();
    return enviar.apply(this, args as Parameters<typeof enviar>);
  } as Worker['postMessage'];
}

function escaneo(page: Page) {
  return page.locator('app-escaneo-qr-vodada');
}

function tarjeta(page: Page) {
  return escaneo(page).locator('app-tarjeta-equipo');
}

/**
 * Waits for a minimum, not an exact number, because the scanner may read the same code again
 * between two polls. With cuantas at 2, a third read that arrives early still passes.
 */
async function esperarLecturas(
  solicitudes: Record<string, unknown>[],
  cuantas: number,
): Promise<void> {
  await expect
    .poll(() => seriales(solicitudes).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(cuantas);
}

/**
 * Polls because the tracks stop some time after the click or navigation that causes it. It looks
 * at live streams only; the count of opened ones never needs to fall.
 */
async function todoApagado(page: Page): Promise<void> {
  await expect.poll(async () => (await estadoCamara(page)).vivos).toBe(0);
}

test.describe('scan screen with the camera', () => {
  test('a serial with trailing blanks is sent exactly; not found, it is read again on a new stream', async ({
    conCamara,
  }) => {
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-1001  ' },
      'escaneo-qr-vodada/entregar',
    );
    await expect(escaneo(page).locator('ion-title')).toHaveText('Escanear QR (Entregar)');
    await esperarToast(page, 'info', 'No se encontro el equipo.');
    await esperarLecturas(solicitudes, 2);
    // Only the first two reads are compared, since a third may already have been sent. The two
    // trailing blanks are part of the expected value, so trimming anywhere before the request
    // would fail here.
    expect(seriales(solicitudes).slice(0, 2)).toEqual(['OX-1001  ', 'OX-1001  ']);

    const camara = await estadoCamara(page);
    expect(camara.restricciones[0]).toEqual({ video: { facingMode: 'environment' } });
    // Opened streams add up over the test while live ones do not: at least two opened with at most
    // one live means the earlier stream was released rather than left running beside the new one.
    // Zero live is accepted because the check may fall between two streams.
    expect(camara.abiertos).toBeGreaterThanOrEqual(2);
    expect(camara.vivos).toBeLessThanOrEqual(1);
    const video = escaneo(page).locator('video');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.playsInline, v.muted])).toEqual([
      true,
      true,
    ]);
    await expect(escaneo(page).getByRole('button', { name: 'Lista equipos' })).toBeVisible();
  });

  test('an unknown code held in view for 6 s is looked up at most 3 times, and again after', async ({
    conCamara,
  }) => {
    const momentos: number[] = [];
    const { page } = await conCamara({ texto: 'ZZ-9999' }, 'escaneo-qr-vodada/entregar', (p) => {
      // The listener has to be in place before the first look-up, because the six-second period is
      // measured from the first entry in momentos.
      p.on('request', (solicitud) => {
        // Requests without a body yield null here, which the optional access skips.
        if (solicitud.postDataJSON?.()?.['accion'] === 'buscarPorSerialEnServicioAPI') {
          momentos.push(Date.now());
        }
      });
      return Promise.resolve();
    });
    await expect.poll(() => momentos.length, { timeout: 15_000 }).toBeGreaterThan(0);
    await esperarToast(page, 'info', 'No se encontro el equipo.');
    // The real period: every look-up the camera's code brings within it is counted.
    const primero = momentos[0]!;
    // This poll is just a clock. It measures from the first look-up, not from now, because waiting
    // for the toast has already used part of the period.
    await expect
      .poll(() => Date.now() - primero, { timeout: 10_000, intervals: [250] })
      .toBeGreaterThanOrEqual(6000);
    // Look-ups after the limit are left out. If the first is at 1000 ms and others follow at 3500,
    // 6900 and 7200, the limit is 7000 and the count is 3, which passes.
    expect(momentos.filter((t) => t <= primero + 6000).length).toBeLessThanOrEqual(3);
    // The scanner still restarts after "not found": the code is looked up again later.
    await expect.poll(() => momentos.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  });

  test('delivery: an eligible record shows its card; "Aceptar" hands it over and releases the camera', async ({
    conCamara,
    appUrl,
    backoffice,
  }) => {
    const { page, solicitudes, direcciones } = await conCamara(
      { texto: 'OX-1001' },
      'escaneo-qr-vodada/entregar',
    );
    await expect(tarjeta(page)).toBeVisible({ timeout: 15_000 });
    await todoApagado(page);
    await expect(tarjeta(page)).toContainText('Serie: OX-1001');
    await expect(tarjeta(page)).toContainText('Numero: R-0001');
    await expect(tarjeta(page).getByTestId('otro-pendiente')).toHaveCount(2);
    await expect(tarjeta(page).getByTestId('otro-pendiente').first()).toContainText(
      'Codigo: REG-1003',
    );
    await expect(escaneo(page).getByRole('button', { name: 'Escanear QR' })).toBeVisible();

    // Relies on the order of sending: the serial look-up first, then the query for other pending
    // items that uses its result.
    const [buscar, otros] = solicitudes;
    expect(buscar).toMatchObject({
      equipoSerial: 'OX-1001',
      componente: 'productos',
      controlador: 'equipos',
    });
    // toMatchObject ignores key order, so the order of the leading fields in the body is checked
    // separately.
    expect(Object.keys(otros!).slice(0, 3)).toEqual(['reciboID', 'equipoID', 'componente']);
    expect(otros).toMatchObject({
      controlador: 'entregarEquipos',
      accion: 'otrosPendientesPorRecibo',
    });

    await escaneo(page).getByRole('button', { name: 'Aceptar' }).click();
    // The loading indicator is short-lived, so it is checked straight after the click, before
    // waiting for the new URL.
    await expect(page.locator('ion-loading')).toContainText('Cargando...');
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await expect(page.locator('app-entrega-vodada')).toContainText('3 Equipos a Entregar');
    await sinCarga(page);
    await todoApagado(page);

    // Coming back shows the same card; the list handed over did not grow this screen's own,
    // and accepting the same item again lists it once.
    await page.locator('app-entrega-vodada ion-back-button').click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
    await expect(tarjeta(page)).toContainText('Serie: OX-1001');
    await escaneo(page).getByRole('button', { name: 'Aceptar' }).click();
    // Still three: the scanned record plus its two pending ones. A second copy of the accepted
    // item would make it four.
    await expect(page.locator('app-entrega-vodada')).toContainText('3 Equipos a Entregar');

    // The decoder's own file came from the app: nothing left the two origins.
    const origenes = new Set(direcciones.map((d) => new URL(d).origin));
    // Both sides are sorted because the order of requests does not matter. The equality works both
    // ways: a third origin fails, and so does a run in which one of the two was never contacted.
    expect([...origenes].sort()).toEqual(
      [new URL(appUrl).origin, new URL(backoffice.url).origin].sort(),
    );
    expect(direcciones).toContain(appUrl + 'assets/wasm/zxing_reader.wasm');
  });

  test('delivery: a state that differs only in case is not eligible', async ({ conCamara }) => {
    const { page } = await conCamara({ texto: 'OX-1090' }, 'escaneo-qr-vodada/entregar');
    await esperarToast(page, 'info', 'El equipo no esta apto para entrega.');
    await expect(tarjeta(page)).toContainText('Serie: OX-1090');
    // The heading proves that the section has been drawn, so the zero count that follows means an
    // empty list and not a card still loading.
    await expect(tarjeta(page).getByRole('heading', { name: 'Otros Pendientes' })).toBeVisible();
    await expect(tarjeta(page).getByTestId('otro-pendiente')).toHaveCount(0);
    await expect(escaneo(page).getByRole('button', { name: 'Aceptar' })).toHaveCount(0);
    // No accept bar either: nothing of the card's height is taken from it.
    await expect(escaneo(page).locator('ion-footer')).toHaveCount(0);
    await todoApagado(page);
  });

  test('collection: a record pending delivery is not eligible', async ({ conCamara }) => {
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-1001' },
      'escaneo-qr-vodada/recoger',
    );
    await expect(escaneo(page).locator('ion-title')).toHaveText('Escanear QR (Recoger)');
    await esperarToast(page, 'info', 'El equipo no esta apto para recoger.');
    await expect(tarjeta(page)).toContainText('Serie: OX-1001');
    // These absences are checked only after the card is visible; earlier, the buttons would be
    // missing whatever the outcome.
    for (const boton of ['Buen estado', 'Perdido', 'Devuelto']) {
      await expect(escaneo(page).getByRole('button', { name: boton })).toHaveCount(0);
    }
    // Collection looks for other pending items by client, where delivery does so by receipt, hence
    // the different action and leading key.
    expect(solicitudes[1]).toMatchObject({
      controlador: 'recogerEquipos',
      accion: 'otrosPendientesPorCliente',
    });
    expect(Object.keys(solicitudes[1]!).slice(0, 2)).toEqual(['clienteID', 'equipoID']);
  });

  test('collection: the same item gathered twice is listed once; the scanned list, removal and hand-off', async ({
    conCamara,
    backoffice,
  }) => {
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-3001' },
      'escaneo-qr-vodada/recoger',
    );
    const pantalla = escaneo(page);
    await expect(tarjeta(page)).toContainText('Serie: OX-3001', { timeout: 15_000 });
    await pantalla.getByRole('button', { name: 'Buen estado' }).click();
    // Scanning resumes at once and the same code is read again.
    await expect(pantalla.getByRole('button', { name: 'Devuelto' })).toBeVisible({
      timeout: 15_000,
    });
    // Taken while a card is shown and before the click that resumes scanning, so one more than
    // this number can only be a new read.
    let leidas = seriales(solicitudes).length;
    await pantalla.getByRole('button', { name: 'Devuelto' }).click();
    await esperarToast(page, 'info', 'El equipo ya estaba en la lista: se actualizó su estado.');
    // The card of the read that follows, not the one just accepted.
    await esperarLecturas(solicitudes, leidas + 1);
    await expect(tarjeta(page)).toBeVisible({ timeout: 15_000 });

    // The camera shows one code: from here on it is read as the label of another item. Set
    // before scanning resumes, or the first read after it is the same item again.
    await page.route(backoffice.api, (ruta) => {
      const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
      if (cuerpo?.['accion'] !== 'buscarPorSerialEnServicioAPI') return ruta.fallback();
      // The handler registered last runs first, and fallback passes the altered body on to the
      // earlier ones. equipoSerial comes after the spread so that it replaces the serial that was
      // read.
      return ruta.fallback({ postData: { ...cuerpo, equipoSerial: 'OX-3002' } });
    });
    // Read from the page rather than seen: the next card may hide the scanner at once.
    await expect(pantalla.locator('.cuenta')).toHaveText('Equipos Escaniados 1');
    await pantalla.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(tarjeta(page)).toContainText('Serie: OX-3002', { timeout: 15_000 });
    leidas = seriales(solicitudes).length;
    await pantalla.getByRole('button', { name: 'Perdido' }).click();
    // The card of the read that follows, not the one just accepted.
    await esperarLecturas(solicitudes, leidas + 1);
    await expect(tarjeta(page)).toBeVisible({ timeout: 15_000 });

    // The code stays in view: its next look-up waits while the list is finished.
    const retenedor = await retenedorSerial(page, backoffice.api);
    // Holding must begin before scanning resumes, otherwise the repeated read could bring up a
    // card over the view that has "Finalizar". It is released only once the camera is off, so no
    // further read can follow.
    retenedor.retener();
    await pantalla.getByRole('button', { name: 'Escanear QR' }).click();
    await expect(pantalla.getByText('Equipos Escaniados 2')).toBeVisible();
    await pantalla.getByRole('button', { name: 'Finalizar' }).click();
    await todoApagado(page);
    retenedor.soltar();
    const entradas = pantalla.getByTestId('equipo-seleccionado');
    await expect(entradas).toHaveCount(2);
    await expect(entradas.nth(0)).toContainText('Cilindro de oxígeno 6 m³');
    await expect(entradas.nth(1)).toContainText('Cilindro de oxígeno 6 m³');

    await entradas.nth(1).locator('button.resumen').click();
    await expect(entradas.nth(1)).toContainText('Numero: R-0201');
    // One entry is expanded at a time: opening the first closes the second, leaving one detail,
    // and clicking the first again leaves none.
    await entradas.nth(0).locator('button.resumen').click();
    await expect(pantalla.getByTestId('detalle-seleccionado')).toHaveCount(1);
    await entradas.nth(0).locator('button.resumen').click();
    await expect(pantalla.getByTestId('detalle-seleccionado')).toHaveCount(0);

    await pantalla.getByRole('button', { name: 'Continuar Recogida' }).click();
    await expect(page).toHaveURL(/\/recoger-vodada$/);
    await expect(page.locator('app-recoger-vodada')).toContainText('2 Equipos a recoger');
    await page.locator('app-recoger-vodada ion-back-button').click();

    // Back on the scanned list: removing the last entry returns to the camera.
    await expect(entradas).toHaveCount(2);
    // Both snapshots are taken while the list is shown and the camera is off, so the increases
    // checked below come from the removal alone.
    const leidasAntes = seriales(solicitudes).length;
    const abiertosAntes = (await estadoCamara(page)).abiertos;
    await entradas.nth(0).getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect(entradas).toHaveCount(1);
    // The locator is resolved again on each use, so position 0 is now the entry that was second.
    await entradas.nth(0).getByRole('button', { name: 'Quitar de la lista' }).click();
    await expect.poll(async () => (await estadoCamara(page)).abiertos).toBe(abiertosAntes + 1);
    await esperarLecturas(solicitudes, leidasAntes + 1);
  });

  test('"Reiniciar" empties the gathered list and leaves the camera as it is', async ({
    conCamara,
    backoffice,
  }) => {
    const { page } = await conCamara({ texto: 'OX-3005' }, 'escaneo-qr-vodada/recoger');
    const pantalla = escaneo(page);
    await expect(tarjeta(page)).toBeVisible({ timeout: 15_000 });
    // Hold the next look-up, so that the scanner view stays while the camera is open.
    await page.route(backoffice.api, () => undefined);
    await pantalla.getByRole('button', { name: 'Devuelto' }).click();
    await expect(pantalla.getByText('Equipos Escaniados 1')).toBeVisible();
    // The snapshot waits for the resumed stream; taken sooner, the opened count could still rise
    // by itself and look like a restart caused by "Reiniciar".
    await expect.poll(async () => (await estadoCamara(page)).vivos, { timeout: 15_000 }).toBe(1);
    const antes = await estadoCamara(page);
    await pantalla.getByRole('button', { name: 'Reiniciar' }).click();
    await expect(pantalla.getByRole('button', { name: 'Lista equipos' })).toBeVisible();
    await expect(pantalla.getByText(/Equipos Escaniados/)).toHaveCount(0);
    expect(await estadoCamara(page)).toMatchObject({ abiertos: antes.abiertos, vivos: 1 });
  });

  test('the list link releases the camera; coming back opens it again', async ({ conCamara }) => {
    // With no code in view nothing is looked up, so the stream counts depend on navigation alone
    // and can be exact.
    const { page, solicitudes } = await conCamara({ texto: null }, 'escaneo-qr-vodada/entregar');
    const video = escaneo(page).locator('video');
    await expect(video).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Espere Por Favor ...')).toHaveCount(0);
    await escaneo(page).getByRole('button', { name: 'Lista equipos' }).click();
    await expect(page).toHaveURL(/\/listado-vodada\/entregar$/);
    await todoApagado(page);
    expect(await estadoCamara(page)).toMatchObject({ abiertos: 1 });

    await page.locator('app-listado-vodada ion-back-button').click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
    await expect.poll(async () => estadoCamara(page)).toMatchObject({ abiertos: 2, vivos: 1 });
    await expect(video).toBeVisible();
    expect(seriales(solicitudes)).toEqual([]);

    await escaneo(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    await todoApagado(page);
  });

  test('a code printed light on dark is not read', async ({ conCamara }) => {
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-1001', invertido: true },
      'escaneo-qr-vodada/entregar',
      (p) => p.addInitScript(contarCuadros),
    );
    await expect(escaneo(page).locator('video')).toBeVisible({ timeout: 15_000 });
    // A code printed dark on light is read from the first frame; these many were all tried.
    await expect
      .poll(() => page.evaluate(() => (window as { __cuadros?: number }).__cuadros ?? 0))
      .toBeGreaterThan(20);
    expect(seriales(solicitudes)).toEqual([]);
    await expect(escaneo(page).locator('video')).toBeVisible();
  });

  test('a failed look-up releases the camera and scanning resumes once the message is closed', async ({
    conCamara,
    backoffice,
  }) => {
    // Number of look-ups still to fail. The first one uses it up, and the next goes through to the
    // usual handler and finds the record.
    let fallos = 1;
    const { page, solicitudes } = await conCamara(
      { texto: 'OX-1001' },
      'escaneo-qr-vodada/entregar',
      (page) =>
        page.route(backoffice.api, (ruta) => {
          const cuerpo = JSON.parse(ruta.request().postData() ?? '{}') as Record<string, unknown>;
          if (cuerpo['accion'] === 'buscarPorSerialEnServicioAPI' && fallos > 0) {
            fallos--;
            // No status is given, so the reply is a 200 and the failure is carried only by
            // RESPUESTA in the body.
            return ruta.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                RESPUESTA: 'ERROR',
                MENSAJE: 'Servicio no disponible.',
                DATOS: null,
              }),
            });
          }
          return ruta.fallback();
        }),
    );
    await esperarModal(page, 'error', 'Servicio no disponible.');
    await todoApagado(page);
    // Exactly one read while the message is open: with the camera off, nothing is retried until it
    // is closed. The second read counted at the end is the one that succeeds.
    expect(seriales(solicitudes)).toHaveLength(1);
    await cerrarModal(page);
    await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    expect(seriales(solicitudes)).toHaveLength(2);
  });
});
