/*
 * Drives the app in a browser through signing in, guarded paths, the side menu, the main menu's
 * images and start-up failures. Tests about the login form call ingresar, which waits out the
 * splash through esperarFormulario, while others call conSesion before abrirApp and start signed
 * in. The localStorage key usuario is the state they share: it holds the signed-in record,
 * expected menu texts are read back from it, and signing out has to leave it null. Routes and init
 * scripts are registered before the page opens, because they act only on later requests and loads.
 */
import { abrirApp, expect, REPARTIDOR_1, REPARTIDOR_2, test } from './support/fixtures';
import {
  abrirMenuLateral,
  cerrarModal,
  entradaMenuLateral,
  esperarModal,
  pantallaActiva,
} from './support/pantalla';
import type { Page } from '@playwright/test';

/**
 * The splash holds the screen for 3 s before the form exists, so 6000 ms covers that time plus a
 * slow start.
 */
async function esperarFormulario(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
}

/**
 * Waiting for the form first lets this run right after abrirApp or right after a sign-out, while
 * the splash is still showing. It ends at the click without awaiting an answer, so each caller
 * checks its own outcome, a new URL or a modal.
 */
async function ingresar(page: Page, usuario: string, clave: string): Promise<void> {
  await esperarFormulario(page);
  await page.getByLabel('Usuario').fill(usuario);
  await page.getByLabel('Contraseña').fill(clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

test.describe('login', () => {
  test('splash for 3 s, then the form with its checks', async ({ page, appUrl, backoffice }) => {
    await abrirApp(page, appUrl);
    const splash = page.getByAltText('entrada');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveAttribute('src', backoffice.url + 'libs/media/VAVARAR-ovadav.gif');
    // A count of zero means the form is not in the DOM at all during the splash, rather than
    // merely covered by it.
    await expect(page.getByLabel('Usuario')).toHaveCount(0);
    await esperarFormulario(page);
    await expect(splash).toHaveCount(0);
    await expect(page.getByAltText('Zuzeduv')).toHaveAttribute(
      'src',
      'assets/logos/duru_zozozir.png',
    );

    const ingresarBtn = page.getByRole('button', { name: 'Ingresar' });
    await expect(ingresarBtn).toBeDisabled();
    await expect(page.getByText('Usuario es requerido.')).toHaveCount(0);
    // An untouched empty field shows no message. Typing x and clearing it leaves the field empty
    // but edited, which brings the message up.
    await page.getByLabel('Usuario').fill('x');
    await page.getByLabel('Usuario').fill('');
    await expect(page.getByText('Usuario es requerido.')).toBeVisible();
    // Focusing the password and moving away again is enough for its message: a visit that leaves
    // the field empty counts, without any typing.
    await page.getByLabel('Contraseña').focus();
    await page.getByLabel('Usuario').focus();
    await expect(page.getByText('Contraseña es requerida.')).toBeVisible();
    // Blanks count as filled in: three spaces and one space enable the button, so the form does
    // not trim before checking.
    await page.getByLabel('Usuario').fill('   ');
    await page.getByLabel('Contraseña').fill(' ');
    await expect(ingresarBtn).toBeEnabled();
  });

  test('success stores the record, toasts over the main menu and fills the side menu', async ({
    page,
    appUrl,
    solicitudes,
  }) => {
    await abrirApp(page, appUrl);
    await ingresar(page, REPARTIDOR_1.usuario, REPARTIDOR_1.clave);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.locator('app-mensajes .toast')).toHaveAttribute('data-estado', 'success');

    // One click must send exactly one request; a repeated submission would make the length 2.
    expect(solicitudes).toHaveLength(1);
    // Comparing the key arrays fixes the order of the fields as well as their names, and rejects
    // extra ones. The token is checked here by presence only, since the match below leaves its
    // value out.
    expect(Object.keys(solicitudes[0])).toEqual([
      'usuarioName',
      'password',
      'componente',
      'controlador',
      'accion',
      'token',
    ]);
    expect(solicitudes[0]).toMatchObject({
      usuarioName: 'repartidor1',
      password: 'clave123',
      componente: 'sistema',
      controlador: 'sesion',
      accion: 'ApiValidarUsuario',
    });

    // With the key absent, the fallback text parses to null, so the failure shows up in the match
    // below.
    const guardado = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('usuario'))) ?? 'null',
    );
    expect(guardado).toMatchObject({
      usuarioId: expect.anything(),
      personaRazonSocial: expect.any(String),
    });
    // Searching the serialized record finds the password under whatever property it might have
    // been stored, nested ones included.
    expect(JSON.stringify(guardado)).not.toContain('clave123');
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual(['usuario']);

    await abrirMenuLateral(page);
    const lineas = page.locator('[data-testid=menu-usuario] p');
    // An array given to toHaveText requires the same number of paragraphs in the same order. The
    // expected texts come from the stored record, which ties the menu to what was saved at
    // sign-in.
    await expect(lineas).toHaveText([
      guardado.personaRazonSocial,
      guardado.personaIdentificacion,
      guardado.cargoEmpleadoTitulo,
    ]);
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Inicio',
      'Entregar',
      'Recoger',
      'Historial',
      'Salir',
    ]);
  });

  test('INFO and error answers show their modal and keep the form filled', async ({
    page,
    appUrl,
  }) => {
    await abrirApp(page, appUrl);
    await ingresar(page, REPARTIDOR_1.usuario, 'mala');
    // The pattern accepts any text that is not empty, so the test depends on the kind of modal and
    // not on the server's wording.
    await esperarModal(page, 'info', /.+/);
    await cerrarModal(page);
    await expect(page.getByLabel('Usuario')).toHaveValue('repartidor1');
    await expect(page.getByLabel('Contraseña')).toHaveValue('mala');

    // fill replaces the values kept from the failed attempt, so the second sign-in reuses the same
    // form without a reload.
    await page.getByLabel('Usuario').fill('inactivo');
    await page.getByLabel('Contraseña').fill('clave789');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await esperarModal(page, 'error', /.+/);
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull();
  });

  test('a transport failure tells the user and the form stays usable', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    // The route handler reads this flag at each request, so flipping it later restores the
    // connection without registering another route. While it is false, fallback hands the request
    // to whichever handler was registered earlier.
    let fallar = true;
    await page.route(backoffice.api, (ruta) =>
      fallar ? ruta.abort('connectionrefused') : ruta.fallback(),
    );
    await abrirApp(page, appUrl);
    await ingresar(page, REPARTIDOR_1.usuario, REPARTIDOR_1.clave);
    await esperarModal(page, 'error', /comunicarse con el servidor/);
    await cerrarModal(page);
    fallar = false;
    // Nothing is typed again before this click: reaching the menu shows that the form kept its
    // values and its button through the failure.
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
  });

  test('HTML in a message is shown as text and runs nothing', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    // If this were inserted as markup, the image would fail to load and its handler would set a
    // global to 1. The modal is therefore expected to show the whole string literally, tags
    // included.
    const ataque = '<img src=x onerror="window.__ejecutado=1">Error';
    await page.route(backoffice.api, (ruta) =>
      ruta.fulfill({ json: { RESPUESTA: 'ERROR', MENSAJE: ataque, DATOS: null } }),
    );
    await abrirApp(page, appUrl);
    await ingresar(page, 'a', 'b');
    await esperarModal(page, 'error', ataque);
    // Undefined means the handler never ran; the image count below also rules out an element that
    // was created but had not failed yet.
    expect(
      await page.evaluate(() => (window as { __ejecutado?: number }).__ejecutado),
    ).toBeUndefined();
    await expect(page.locator('app-mensajes img')).toHaveCount(0);
  });
});

test.describe('guards and the side menu', () => {
  test('signed out, every guarded path leads to the login screen', async ({ page, appUrl }) => {
    // The list mixes plain paths with ones that carry a parameter, so a guard missing from either
    // kind of route shows up.
    for (const ruta of [
      'menu-principal',
      'historial-reparto',
      'escaneo-qr-vodada/entregar',
      'detalles-usuario/5',
    ]) {
      await abrirApp(page, appUrl, ruta);
      await expect(page).toHaveURL(/\/login$/);
    }
  });

  test('signed in, login shows the main menu and guarded paths open', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    // The session has to exist before the app opens, because the redirect away from login is
    // decided on that first navigation.
    await conSesion();
    await abrirApp(page, appUrl, 'login');
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.getByText('De click aquí para recoger equipos')).toBeVisible();
    // The identifier is not a number, yet the path must stay as typed: the guard looks at the
    // session, not at the parameter.
    await abrirApp(page, appUrl, 'detalles-usuario/abc');
    await expect(page).toHaveURL(/\/detalles-usuario\/abc$/);
  });

  test('a corrupt stored record means signed out', async ({ page, appUrl }) => {
    // The init script runs before the app's own scripts, so the first read of the record already
    // meets text that JSON.parse rejects.
    await page.addInitScript(() => localStorage.setItem('usuario', '{no es json'));
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(page).toHaveURL(/\/login$/);
    await esperarFormulario(page);
  });

  test('an unknown address at start opens the app instead of a blank page', async ({
    page,
    appUrl,
  }) => {
    // This path lacks the last segment used elsewhere, as in escaneo-qr-vodada/entregar, so it
    // matches no screen. Signed out, the visit ends on login.
    await abrirApp(page, appUrl, 'escaneo-qr-vodada');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('sign-out closes every screen; a new sign-in shows the new user', async ({
    page,
    appUrl,
  }) => {
    await abrirApp(page, appUrl);
    await ingresar(page, REPARTIDOR_1.usuario, REPARTIDOR_1.clave);
    await expect(page).toHaveURL(/\/menu-principal$/);
    // A second screen is opened so that signing out has more than the menu to close.
    await page.getByText('De click aquí para ver historial de equipos').click();
    await expect(page).toHaveURL(/\/historial-reparto$/);

    await entradaMenuLateral(page, 'Salir');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByAltText('entrada')).toBeVisible();
    // The menu is hidden and disabled, and keeps nothing of the user who left.
    await expect(page.locator('[data-testid=menu-usuario]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('usuario'))).toBeNull();
    // One direct child of the outlet means that the menu and the history screens were removed, not
    // just hidden beneath login.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    expect(await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).disabled)).toBe(
      true,
    );

    await ingresar(page, REPARTIDOR_2.usuario, REPARTIDOR_2.clave);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.getByLabel('Usuario')).toHaveCount(0);
    await abrirMenuLateral(page);
    // Read again after the second sign-in, so the expected name belongs to the new user; a menu
    // still holding the first user's data would not match.
    const guardado = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('usuario'))) ?? '{}',
    );
    await expect(page.locator('[data-testid=menu-usuario] p').first()).toHaveText(
      guardado.personaRazonSocial,
    );
  });

  test('"Inicio" returns to the same main-menu instance and destroys the screens above', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    await abrirApp(page, appUrl, 'menu-principal');
    const menu = page.locator('app-menu-principal');
    await expect(menu).toBeVisible();
    // The mark lives on this DOM element alone. A main menu created anew would lack it, which is
    // how the last checks tell a return from a rebuild.
    await menu.evaluate((el) => el.setAttribute('data-instancia', 'primera'));

    await page.getByText('De click aquí para ver historial de equipos').click();
    await expect(page).toHaveURL(/\/historial-reparto$/);
    await entradaMenuLateral(page, 'Entregar');
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
    // Three screens are stacked: main menu, history and scan. Going to Inicio must bring the count
    // down to 1.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(3);

    await entradaMenuLateral(page, 'Inicio');
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    await expect(pantallaActiva(page)).toHaveAttribute('data-instancia', 'primera');
    await expect(page.locator('app-historial-reparto, app-escaneo-qr-vodada')).toHaveCount(0);
  });

  test('the avatar: the stored path on the files site, or the packaged portrait', async ({
    page,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    // conSesion returns the record it signs in with, so the avatar path can be appended to the
    // site address without being repeated here.
    const usuario = await conSesion(REPARTIDOR_1);
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(page.getByAltText('Foto del usuario')).toHaveAttribute(
      'src',
      backoffice.url + String(usuario['usuarioAvatar']),
    );
    // The index from entries picks the card, so position matters too: card 0 must show the collect
    // image, card 1 the deliver image and card 2 the history image.
    for (const [i, tarjeta] of [
      'btn_recoger_app.png',
      'btn_entregar_app.png',
      'btn_historial_app.png',
    ].entries()) {
      await expect(page.locator('app-menu-principal .tarjeta img').nth(i)).toHaveAttribute(
        'src',
        backoffice.url + 'libs/media/' + tarjeta,
      );
    }
  });

  test('a user without avatar shows the packaged portrait', async ({ page, appUrl, conSesion }) => {
    await conSesion(REPARTIDOR_2);
    await abrirApp(page, appUrl, 'menu-principal');
    // The path is relative, without the backoffice address in front, so the portrait comes from
    // the app's own files.
    await expect(page.getByAltText('Foto del usuario')).toHaveAttribute(
      'src',
      'assets/profile.jpg',
    );
  });
});

test.describe('start-up', () => {
  test('offline at start: the warning lies over the login splash', async ({ page, appUrl }) => {
    // Only the browser's report is changed; the network still works, so the page can load and the
    // form can follow once the warning is closed.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await abrirApp(page, appUrl);
    await esperarModal(page, 'info', 'Dispositivo no conectado a internet.');
    // This warning carries no heading, so an empty title element would fail here.
    await expect(page.locator('app-mensajes .modal h2')).toHaveCount(0);
    await expect(page.getByAltText('entrada')).toBeVisible();
    await cerrarModal(page);
    await esperarFormulario(page);
  });

  test.describe('a missing or broken config.json', () => {
    // The two cases fail at different steps: the first answers 404, while the second answers 200
    // with JSON cut off after the key, which fails when parsed.
    for (const [caso, respuesta] of [
      ['missing', { status: 404, body: 'no' }],
      ['broken', { status: 200, body: '{"API_BASE": ' }],
    ] as const) {
      test(`${caso}: a clear message instead of a blank page`, async ({ page, appUrl }) => {
        await page.route(appUrl + 'config.json', (ruta) => ruta.fulfill(respuesta));
        await page.goto(appUrl);
        await expect(page.getByRole('alert')).toContainText('La aplicación no pudo iniciar');
        await expect(page.getByRole('alert')).toContainText('config.json');
      });
    }
  });
});
