/*
 * Signs couriers in through the real menu and checks the copy kept in IndexedDB from three sides:
 * the line the menu shows, the requests collected in `solicitudes`, and the records read straight
 * from the database. Where the preparing text is checked, the first page of deliveries is held
 * before the sign-in or reload that starts the reading, then released so the line can change to a
 * time. The first test runs a larger back office of its own. The others look at what becomes of
 * one user's copy when another takes over the phone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { startServer } from '../backoffice/src/server';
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
import { entradaMenuLateral, mensaje, sinCarga } from './support/pantalla';

test.use({ copiaSinSenal: true });

const PREPARANDO = 'Preparando datos sin señal…';
/**
 * Anchored at both ends, so the preparing text cannot match. It checks only the shape of the time;
 * the first test compares the actual hour and minute.
 */
const LISTA = /^Datos sin señal: \d{2}:\d{2}$/;
const BASE_COPIA = 'zuzeduv-copia-pendientes';

function lineaCopia(page: Page) {
  return page.locator('app-menu-principal .copia-sin-senal');
}

async function ingresar(page: Page, demo: Demo): Promise<void> {
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
  await page.getByLabel('Usuario').fill(demo.usuario);
  await page.getByLabel('Contraseña').fill(demo.clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page).toHaveURL(/\/menu-principal$/);
}

/** The reading's requests seen so far: controller, offset, page size, user. */
function lecturas(solicitudes: Solicitudes) {
  // The order of sending is kept, so comparing the whole list also proves that deliveries are read
  // before collections and that no page is asked for twice.
  return solicitudes
    .filter((s) => s['accion'] === 'listaPendientesPaginado')
    .map((s) => [
      s['controlador'],
      s['inicioEquiposRecoger'],
      s['mostrarEquiposRecoger'],
      s['authUsuarioID'],
    ]);
}

/**
 * Holds the answer to the first page of deliveries until `soltar` is called, so the screen
 * can be looked at while a reading runs.
 */
async function retenerPrimeraPagina(page: Page, api: string) {
  // The promise runs its callback at once, so `soltar` is already set when it is returned; the `!`
  // only tells the type checker so.
  let soltar!: () => void;
  const suelta = new Promise<void>((listo) => (soltar = listo));
  let retenida = false;
  await page.route(api, async (ruta: Route) => {
    const cuerpo = JSON.parse(ruta.request().postData() ?? '{}') as Record<string, unknown>;
    const primera =
      cuerpo['accion'] === 'listaPendientesPaginado' &&
      cuerpo['controlador'] === 'entregarEquipos' &&
      cuerpo['inicioEquiposRecoger'] === 0;
    // The flag is raised before waiting, so a repeat of the same request, or a later reading,
    // passes straight through. The route itself stays in place for the rest of the test.
    if (primera && !retenida) {
      retenida = true;
      await suelta;
    }
    // `fallback` passes the request on to handlers registered earlier, and to the network when
    // there are none; `continue` would skip those handlers.
    await ruta.fallback();
  });
  return soltar;
}

/** What the phone keeps: the records of each mode and whose they are. */
function copiaGuardada(page: Page) {
  // The function runs inside the page, where this module's constants do not exist, so the database
  // name travels as an argument and the result comes back as plain data.
  return page.evaluate(
    (nombre) =>
      new Promise<{ modos: Record<string, [string, number]>; usuarios: string[] }>(
        (listo, fallo) => {
          // Opening without a version takes the one that exists, or creates an empty database if
          // there is none. That is why the stores are checked first: a deleted copy then reads as
          // no modes and no users.
          const pedido = indexedDB.open(nombre);
          pedido.onerror = () => fallo(pedido.error);
          pedido.onsuccess = () => {
            const base = pedido.result;
            if (!base.objectStoreNames.contains('modos')) {
              // An open connection would block a later deletion or upgrade of the database by the
              // app, so both ways out close it.
              base.close();
              listo({ modos: {}, usuarios: [] });
              return;
            }
            // One transaction over both stores gives a consistent view, and both results are ready
            // once it completes.
            const tx = base.transaction(['modos', 'datos']);
            const modos = tx.objectStore('modos').getAll();
            const datos = tx.objectStore('datos').getAll();
            tx.oncomplete = () => {
              base.close();
              // Each mode is kept in pieces: summed here.
              const porModo: Record<string, [string, number]> = {};
              for (const t of modos.result as {
                tipo: string;
                usuarioId: string;
                equipos: unknown[];
              }[]) {
                // Adds a piece to its mode's total: pieces of 100 and 73 items would give 100,
                // then 173. The user id reported is the one on the last piece of that mode.
                const [, antes] = porModo[t.tipo] ?? [t.usuarioId, 0];
                porModo[t.tipo] = [t.usuarioId, antes + t.equipos.length];
              }
              listo({
                modos: porModo,
                usuarios: (datos.result as { usuarioId: string }[]).map((d) => d.usuarioId),
              });
            };
          };
        },
      ),
    BASE_COPIA,
  );
}

test.describe('the copy of the pending equipment', () => {
  test('after sign-in both modes are read page after page in the background, once', async ({
    page,
    appUrl,
    solicitudes,
  }) => {
    // 150 generated items per mode beside the demo's: 173 to deliver and 164 to collect.
    const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-e2e-copia-'));
    const escala = await startServer({
      port: 0,
      dbPath: join(carpeta, 'demo.sqlite'),
      pendientesGenerados: 150,
    });
    try {
      // The address is compared exactly with each request's URL below, so it must have one slash
      // before `app.php`, whether or not the server's URL ends in one.
      const url = escala.url.endsWith('/') ? escala.url : escala.url + '/';
      const api = url + 'app.php';
      await servirConfig(page, appUrl, { api, url }, { COPIA_SIN_SENAL: true });
      page.on('request', (r) => {
        if (r.url() === api && r.method() === 'POST')
          solicitudes.push(JSON.parse(r.postData() ?? '{}'));
      });
      const soltar = await retenerPrimeraPagina(page, api);

      await abrirApp(page, appUrl);
      // Taken before the sign-in and again after the line appears, because the minute may change
      // in between: with 10:59 and 11:00, either is accepted.
      const antes = await horaDelTelefono(page);
      await ingresar(page, REPARTIDOR_1);
      // The menu is drawn and usable while the first reading runs: no overlay, no message.
      await expect(lineaCopia(page)).toHaveText(PREPARANDO);
      await expect(page.getByText('De click aquí para entregar equipos')).toBeVisible();
      await sinCarga(page);
      await expect(mensaje(page)).toHaveCount(0);

      soltar();
      await expect(lineaCopia(page)).toHaveText(LISTA);
      const despues = await horaDelTelefono(page);
      expect([`Datos sin señal: ${antes}`, `Datos sin señal: ${despues}`]).toContain(
        await lineaCopia(page).textContent(),
      );
      // With 173 deliveries, offset 0 brings 100, offset 100 brings 73 and offset 200 brings none.
      // The third request shows that a short page does not end the reading; an empty one does.
      expect(lecturas(solicitudes)).toEqual([
        ['entregarEquipos', 0, 100, 1],
        ['entregarEquipos', 100, 100, 1],
        ['entregarEquipos', 200, 100, 1],
        ['recogerEquipos', 0, 100, 1],
        ['recogerEquipos', 100, 100, 1],
        ['recogerEquipos', 200, 100, 1],
      ]);
      expect(await copiaGuardada(page)).toEqual({
        modos: { entregar: ['1', 173], recoger: ['1', 164] },
        usuarios: ['1'],
      });

      // A fresh copy: the menu shown again, even after a restart, reads nothing more.
      await page.reload();
      await expect(lineaCopia(page)).toHaveText(LISTA);
      expect(lecturas(solicitudes)).toHaveLength(6);
      await expect(mensaje(page)).toHaveCount(0);
    } finally {
      // The server is closed before its folder goes, since its database file lives there. Being in
      // `finally`, both happen after a failed check too.
      await escala.close();
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  test('sign-out deletes the copy and keeps the kept registrations; the next user reads their own', async ({
    page,
    appUrl,
    backoffice,
    solicitudes,
  }) => {
    await abrirApp(page, appUrl);
    await ingresar(page, REPARTIDOR_1);
    await expect(lineaCopia(page)).toHaveText(LISTA);
    // The demo's own items without the 150 generated ones: 173 - 150 = 23 and 164 - 150 = 14.
    expect(await copiaGuardada(page)).toEqual({
      modos: { entregar: ['1', 23], recoger: ['1', 14] },
      usuarios: ['1'],
    });
    // A registration kept on the phone, as the app keeps one.
    await expect(page.locator('app-menu-principal ion-content')).toHaveAttribute(
      'data-sin-enviar',
      '0',
    );
    // The database is opened with no upgrade step, so the app must already have created the
    // `registros` store; the menu's count of 0 is awaited first.
    await page.evaluate(
      () =>
        new Promise<void>((listo, fallo) => {
          const pedido = indexedDB.open('zuzeduv-registros');
          pedido.onsuccess = () => {
            const tx = pedido.result.transaction('registros', 'readwrite');
            tx.objectStore('registros').put({ id: 'guardado-1', usuario: '1', guardadoEn: 1 });
            // Waits for the transaction, not just the `put`, so the record is committed before the
            // sign-out begins.
            tx.oncomplete = () => (pedido.result.close(), listo());
            tx.onerror = () => fallo(tx.error);
          };
        }),
    );

    await entradaMenuLateral(page, 'Salir');
    // With a registration kept, "Salir" asks first.
    await page.locator('app-mensajes .modal').getByRole('button', { name: 'Si' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Polled because the login address may show before the deletion has finished.
    await expect.poll(() => copiaGuardada(page)).toEqual({ modos: {}, usuarios: [] });
    expect(
      await page.evaluate(
        () =>
          new Promise<number>((listo) => {
            const pedido = indexedDB.open('zuzeduv-registros');
            pedido.onsuccess = () => {
              const contar = pedido.result
                .transaction('registros')
                .objectStore('registros')
                .count();
              contar.onsuccess = () => (pedido.result.close(), listo(contar.result));
            };
          }),
      ),
    ).toBe(1);

    // Installed only now, so the first user's reading is not the one held.
    const soltar = await retenerPrimeraPagina(page, backoffice.api);
    await ingresar(page, REPARTIDOR_2);
    await expect(lineaCopia(page)).toHaveText(PREPARANDO);
    soltar();
    await expect(lineaCopia(page)).toHaveText(LISTA);
    // Each user's 23 and 14 items fit in one page, and each mode asks for one more, empty page:
    // two requests per mode, four per user.
    expect(lecturas(solicitudes).map((l) => l[3])).toEqual([1, 1, 1, 1, 2, 2, 2, 2]);
    expect((await copiaGuardada(page)).usuarios).toEqual(['2']);
  });

  test("another user's sign-in never shows the copy left by the one before", async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    await conSesion(REPARTIDOR_1);
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(lineaCopia(page)).toHaveText(LISTA);

    // The first user's session ends without the app's sign-out (the app killed, storage
    // edited): their copy is still on the phone when the second user's record appears.
    const segundo = await backoffice.post({
      usuarioName: REPARTIDOR_2.usuario,
      password: REPARTIDOR_2.clave,
      componente: 'sistema',
      controlador: 'sesion',
      accion: 'ApiValidarUsuario',
    });
    // Swaps the stored user while the app is open; the reload below makes it start again with the
    // second user's record.
    await page.evaluate(
      (u) => localStorage.setItem('usuario', u),
      JSON.stringify(segundo['DATOS']),
    );
    const soltar = await retenerPrimeraPagina(page, backoffice.api);
    await page.reload();
    // Seeing the preparing text here, not a time, is the proof that the first user's copy was not
    // taken as the second's.
    await expect(lineaCopia(page)).toHaveText(PREPARANDO);
    soltar();
    await expect(lineaCopia(page)).toHaveText(LISTA);
    // Both users have the same counts, so only the id '2' tells that the copy was replaced.
    expect(await copiaGuardada(page)).toEqual({
      modos: { entregar: ['2', 23], recoger: ['2', 14] },
      usuarios: ['2'],
    });
  });
});

/** The phone's clock as the menu writes it. */
function horaDelTelefono(page: Page): Promise<string> {
  // Read inside the page because the browser's time zone may differ from the test process's.
  // Padding makes 9:05 read "09:05", as `LISTA` expects.
  return page.evaluate(() => {
    const ahora = new Date();
    return `${String(ahora.getHours()).padStart(2, '0')}:${String(ahora.getMinutes()).padStart(2, '0')}`;
  });
}
