/*
 * Browser tests of what the app shows when its lazily loaded code fails to arrive: plain notices,
 * retries, and later needs that fetch the same file again. Each test installs a request filter on
 * the page and steers it through the mutable `modo` and `selectores`, which the route handler
 * reads at each request, so a change takes effect without a new route. The filter has to be in
 * place before the app is opened, or the first chunk requests would pass it by. Tests that need
 * the login screen itself to load turn the cuts on only once that screen is attached.
 */
import type { Page } from '@playwright/test';
import { abrirApp, expect, REPARTIDOR_1, test, type BackofficeDePrueba } from './support/fixtures';
import { abrirMenuLateral, cerrarModal, esperarModal, esperarToast } from './support/pantalla';

type Modo = 'nada' | 'una vez' | 'siempre';

/**
 * Cuts the app's lazily loaded files (`chunk-*.js`): those that declare one of
 * `selectores` (a component's own code, not what it shares with others), or all
 * of them while `selectores` is empty; in mode "una vez" only the first request
 * of each such file. `main` and the styles are never cut.
 */
class CortesCodigo {
  /**
   * Read by the route handler at request time, so a test can turn the cuts on and off while the
   * page is running.
   */
  modo: Modo = 'nada';
  selectores: string[] = [];
  /** Selectors whose file was cut at least once. */
  readonly cortados = new Set<string>();
  /**
   * Holds URLs, while `cortados` holds selectors: "una vez" is decided per file requested, and the
   * tests ask about components.
   */
  private readonly yaCortados = new Set<string>();

  static async instalar(page: Page): Promise<CortesCodigo> {
    const cortes = new CortesCodigo();
    await page.route('**/chunk-*.js', async (ruta) => {
      // `fallback` passes the request on to routes registered earlier and then to the network, so
      // other handlers on the page keep working.
      if (cortes.modo === 'nada') return ruta.fallback();
      if (cortes.selectores.length === 0) return ruta.abort('connectionreset');
      // The decision rests on the file's text, so it is fetched for real even when it is then cut;
      // the page sees only the reset connection.
      const respuesta = await ruta.fetch();
      const cuerpo = await respuesta.text();
      const url = ruta.request().url();
      // The backticks make this match a whole string literal: a longer name that merely starts
      // with `app-mensajes` does not count. It relies on the build quoting selectors with
      // backticks; with other quotes nothing would match and no file would be cut.
      const selector = cortes.selectores.find((s) => cuerpo.includes('`' + s + '`'));
      // With "una vez", the first request for a matching URL is recorded and cut; the second finds
      // its URL in the set and is served below. With "siempre" the set is not consulted.
      if (selector && (cortes.modo === 'siempre' || !cortes.yaCortados.has(url))) {
        cortes.yaCortados.add(url);
        cortes.cortados.add(selector);
        return ruta.abort('connectionreset');
      }
      // Serves the answer already fetched instead of asking the server a second time.
      return ruta.fulfill({ response: respuesta, body: cuerpo });
    });
    return cortes;
  }
}

const avisos = (page: Page) => page.locator('.aviso-carga');

/** The one plain-text notice on screen: its text and its button. */
async function esperarAviso(page: Page, texto: string, boton: string): Promise<void> {
  // The count is checked first because the assertions after it need a single match, and a second
  // notice should fail as just that.
  await expect(avisos(page)).toHaveCount(1);
  await expect(avisos(page)).toHaveAttribute('role', 'alert');
  await expect(avisos(page).locator('p')).toHaveText(texto);
  await expect(avisos(page).getByRole('button')).toHaveText(boton);
}

/**
 * Opens the login screen and sets `modo` once its own code is in, before the
 * background fetches start: those wait for the splash picture, held back until then.
 */
async function loginConCortes(
  page: Page,
  appUrl: string,
  backoffice: BackofficeDePrueba,
  modo: Modo,
  selectores: string[] = [],
): Promise<CortesCodigo> {
  // Installed while `modo` is still "nada", so the login screen's own code gets through.
  const cortes = await CortesCodigo.instalar(page);
  cortes.selectores = selectores;
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once and assigns this before it is called.
  let soltarSplash!: () => void;
  const splashRetenido = new Promise<void>((listo) => (soltarSplash = listo));
  // Holds the picture until the promise resolves; a request made after that passes without
  // waiting.
  await page.route(backoffice.url + 'libs/media/VAVARAR-ovadav.gif', async (ruta) => {
    await splashRetenido;
    await ruta.fallback();
  });
  await abrirApp(page, appUrl);
  await page.locator('app-login').waitFor({ state: 'attached' });
  // Must come before the splash is released, or the background fetches could start while nothing
  // is being cut.
  cortes.modo = modo;
  soltarSplash();
  return cortes;
}

async function ingresar(page: Page, usuario: string, clave: string): Promise<void> {
  // Without `exact`, Playwright matches labels by substring, so another label containing the same
  // word could match as well.
  await page.getByLabel('Usuario', { exact: true }).fill(usuario);
  await page.getByLabel('Contraseña', { exact: true }).fill(clave);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * Asks the backoffice directly for its wrong-password text, so the tests compare the screen with
 * the server's own wording and not with a copy. The password here is the one the tests type.
 */
async function mensajeDeClaveErrada(backoffice: BackofficeDePrueba): Promise<string> {
  const respuesta = await backoffice.post({
    usuarioName: REPARTIDOR_1.usuario,
    password: 'mala',
    componente: 'sistema',
    controlador: 'sesion',
    accion: 'ApiValidarUsuario',
  });
  return String(respuesta['MENSAJE']);
}

test.describe('lazily loaded code that does not arrive', () => {
  test('every file cut once: the form, the messages, the side menu and the screens load on their next need', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    const piezas = [
      'app-formulario-login',
      'app-mensajes',
      'app-menu-lateral',
      'app-menu-principal',
      'app-historial-reparto',
    ];
    // The poll below passes only when all five selectors have been cut, which makes every later
    // step depend on a second request. Both lists are sorted because the fetches come in no fixed
    // order.
    const cortes = await loginConCortes(page, appUrl, backoffice, 'una vez', piezas);
    // Their background fetches all failed; each need below fetches its file again.
    await expect.poll(() => [...cortes.cortados].sort()).toEqual([...piezas].sort());

    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
    // A wrong password is the first thing here that needs the message layer, whose file has
    // already been cut once.
    await ingresar(page, REPARTIDOR_1.usuario, 'mala');
    await esperarModal(page, 'info', await mensajeDeClaveErrada(backoffice));
    await page.locator('app-mensajes .modal button').first().click();

    await ingresar(page, REPARTIDOR_1.usuario, REPARTIDOR_1.clave);
    await expect(page).toHaveURL(/\/menu-principal$/);
    await esperarToast(page, 'success', /.+/);
    await abrirMenuLateral(page);
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Inicio',
      'Entregar',
      'Recoger',
      'Historial',
      'Salir',
    ]);
    await page.locator('ion-menu ion-item', { hasText: 'Historial' }).click();
    await expect(page).toHaveURL(/\/historial-reparto$/);
    await expect(page.locator('app-historial-reparto')).toBeVisible();
    // Each need was met by its second request, so no notice may have appeared and stayed.
    await expect(avisos(page)).toHaveCount(0);
  });

  test('files that keep failing are told in plain text; each retry asks again and the app carries on', async ({
    page,
    appUrl,
    backoffice,
  }) => {
    // No selectors are given, so every chunk requested from here on is cut: form, message layer
    // and main menu alike.
    const cortes = await loginConCortes(page, appUrl, backoffice, 'siempre');

    // The form: its notice, then its retry once the network is back.
    await esperarAviso(
      page,
      'No se pudo cargar el formulario de ingreso. Revise la conexión e intente de nuevo.',
      'Reintentar',
    );
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveCount(0);
    // Has to change before the click, since the retry sends its request straight away and would be
    // cut again.
    cortes.modo = 'nada';
    await avisos(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await expect(avisos(page)).toHaveCount(0);

    // Without the message layer the message itself still shows, as plain text.
    cortes.modo = 'siempre';
    await ingresar(page, REPARTIDOR_1.usuario, 'mala');
    const claveErrada = await mensajeDeClaveErrada(backoffice);
    await esperarAviso(page, claveErrada, 'Aceptar');
    await avisos(page).getByRole('button', { name: 'Aceptar' }).click();
    await expect(avisos(page)).toHaveCount(0);

    // The main menu's code does not come: the user is told and stays on the form, filled in.
    await ingresar(page, REPARTIDOR_1.usuario, REPARTIDOR_1.clave);
    await esperarAviso(
      page,
      'No se pudo abrir la pantalla. Revise la conexión e intente de nuevo.',
      'Aceptar',
    );
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Usuario', { exact: true })).toHaveValue(REPARTIDOR_1.usuario);
    await avisos(page).getByRole('button', { name: 'Aceptar' }).click();

    // The fields are not filled again: this second sign-in uses what the form kept after the
    // failed navigation.
    cortes.modo = 'nada';
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    await expect(page.getByText('De click aquí para recoger equipos')).toBeVisible();
    await esperarToast(page, 'success', /.+/);
  });

  test('signed in, a side menu that cannot load says so; the next opening brings it', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    const cortes = await CortesCodigo.instalar(page);
    cortes.modo = 'siempre';
    // Cuts only the side menu's file, so the main menu screen still loads and its button can be
    // pressed.
    cortes.selectores = ['app-menu-lateral'];
    await abrirApp(page, appUrl, 'menu-principal');
    await expect(page.getByText('De click aquí para recoger equipos')).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await esperarAviso(
      page,
      'No se pudo cargar el menú. Revise la conexión e intente de nuevo.',
      'Reintentar',
    );
    cortes.modo = 'nada';
    await avisos(page).getByRole('button', { name: 'Reintentar' }).click();
    // The retry alone has to bring the menu; 'Abrir menú' is not pressed a second time.
    await expect(page.locator('ion-menu ion-item')).toHaveText([
      'Inicio',
      'Entregar',
      'Recoger',
      'Historial',
      'Salir',
    ]);
  });

  test('a screen whose code does not arrive: an error message, the current screen stays, the next tap opens it', async ({
    page,
    appUrl,
    conSesion,
  }) => {
    await conSesion();
    const cortes = await CortesCodigo.instalar(page);
    cortes.modo = 'siempre';
    // Only the history screen is cut. The message layer can load, which is why the failure is
    // expected in a modal and not as a plain notice.
    cortes.selectores = ['app-historial-reparto'];
    await abrirApp(page, appUrl, 'menu-principal');
    const historial = page.getByText('De click aquí para ver historial de equipos');
    await historial.click();
    await esperarModal(
      page,
      'error',
      'No se pudo abrir la pantalla. Revise la conexión e intente de nuevo.',
    );
    await expect(page).toHaveURL(/\/menu-principal$/);
    await cerrarModal(page);

    cortes.modo = 'nada';
    await historial.click();
    await expect(page).toHaveURL(/\/historial-reparto$/);
    await expect(page.locator('app-historial-reparto')).toBeVisible();
  });

  test('a first screen whose code does not arrive: a notice instead of a blank page, and its retry opens it', async ({
    page,
    appUrl,
  }) => {
    const cortes = await CortesCodigo.instalar(page);
    // Set before the app is opened, unlike in `loginConCortes`, so that even the first screen's
    // code fails.
    cortes.modo = 'siempre';
    await abrirApp(page, appUrl);
    await esperarAviso(
      page,
      'No se pudo abrir la pantalla. Revise la conexión e intente de nuevo.',
      'Reintentar',
    );
    await expect(page.locator('app-login')).toHaveCount(0);

    cortes.modo = 'nada';
    await avisos(page).getByRole('button', { name: 'Reintentar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByAltText('entrada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 6000 });
  });
});
