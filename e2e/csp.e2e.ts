/*
 * Checks the content security policy from two sides. The first test serves the build under the
 * policy, walks through the app in a browser of its own and expects no violation, then plants
 * inline code and expects exactly that to be refused. The second starts no browser: it reads the
 * build's files and compares the policy written there with the one politicaCsp computes from the
 * same config.json.
 */
import { chromium, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { politicaCsp } from '../scripts/csp.mjs';
import { videoQr } from './support/camara';
import { desplegarConCsp, vigilarViolaciones } from './support/fallos-csp';
import { expect, REPARTIDOR_1, test } from './support/fixtures';
import { ARGUMENTOS_CHROMIUM, argumentosCamara, rutaChromium } from './support/navegador';
import { boton, completarPersona } from './support/registro-flujo';

const RAIZ = resolve(import.meta.dirname, '..');

// The other suites bypass the policy; this one is about it.
test.use({ bypassCSP: false });

/**
 * Reads the list that the vigilarViolaciones script keeps on window. An entry begins with the name
 * of the violated directive followed by a space, which the check near the end of the walk relies
 * on.
 */
const violaciones = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violaciones: string[] }).__violaciones);

test('under the production policy the whole app works: sign-in, camera and decoder, signature, receipts, history, map', async ({
  backoffice,
}) => {
  test.setTimeout(90_000);
  const despliegue = await desplegarConCsp(backoffice);
  // The camera picture is set through launch arguments, so a browser that is already running
  // cannot be used.
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: [...ARGUMENTOS_CHROMIUM, ...argumentosCamara(await videoQr({ texto: 'OX-1001' }))],
  });
  try {
    // The written index.html is still the one the service worker expects.
    const html = readFileSync(join(despliegue.carpeta, 'index.html'), 'utf8');
    const ngsw = JSON.parse(readFileSync(join(despliegue.carpeta, 'ngsw.json'), 'utf8'));
    // The Angular service worker compares files with the hashes in ngsw.json. Writing the policy
    // into index.html changes its content, so the table must hold the hash of the changed page.
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
    expect(despliegue.politica).toContain(`connect-src 'self' ${new URL(backoffice.api).origin}`);
    // [^;]* cannot cross into the next directive, so 'unsafe-inline' is refused for scripts only
    // and may still appear under style-src.
    expect(despliegue.politica).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);

    const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
    const page = await contexto.newPage();
    // Registered before the first goto: init scripts run ahead of the page's own, so violations
    // during loading are caught as well.
    await page.addInitScript(vigilarViolaciones);
    // No network here: the map site answers from the test, so the frame does load.
    await page.route('https://www.openstreetmap.org/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<p>mapa</p>' }),
    );

    await page.goto(despliegue.url);
    await expect(page.getByAltText('entrada')).toBeVisible();
    await page.getByLabel('Usuario', { exact: true }).fill(REPARTIDOR_1.usuario, { timeout: 6000 });
    await page.getByLabel('Contraseña', { exact: true }).fill(REPARTIDOR_1.clave);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page).toHaveURL(/\/menu-principal$/);
    // The stylesheet switched itself on (its onload handler is allowed by hash).
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('link[rel=stylesheet]')?.getAttribute('media')),
      )
      .toBe('all');
    const tarjeta = page.locator('app-menu-principal .tarjeta img').first();
    // naturalWidth is 0 until a picture has been loaded and decoded, so 800 shows that the policy
    // let the file through; a visible img element alone would not.
    await expect.poll(() => tarjeta.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(800);

    await page.getByText('De click aquí para entregar equipos').click();
    await expect(page.getByTestId('tarjeta-equipo')).toContainText('Serie: OX-1001', {
      timeout: 15_000,
    });
    await page.locator('app-escaneo-qr-vodada').getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/entrega-vodada$/);
    await completarPersona(page);
    await boton(page, 'Entregar').click();
    await expect(page).toHaveURL(/\/recibos-servicios$/);
    await expect(
      page.locator('app-recibos-servicios app-recibo-documento a').first(),
    ).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1:\d+\/docs\//);

    // A full page load, not a move inside the app. No sign-in follows, so the session has to
    // survive it.
    await page.goto(despliegue.url + 'historial-reparto');
    await expect(page.locator('app-historial-reparto ion-card.entrada').first()).toBeVisible();
    await page.goto(despliegue.url + 'detalles-usuario/1');
    await page.getByRole('button', { name: 'Ubicacion y Contacto' }).click();
    await expect(page.frameLocator('iframe.mapa').getByText('mapa')).toBeVisible();
    // Must be read before the block below, which causes violations on purpose.
    expect(await violaciones(page)).toEqual([]);

    // And the policy is in force: markup that slipped into the page would not run.
    await page.evaluate(() => {
      // Two ways of running inline code: the picture's source is no image, so its error handler
      // would fire, and the script is made with createElement because one inserted through
      // innerHTML never runs.
      const caja = document.createElement('div');
      caja.innerHTML = '<img src="data:," onerror="window.__ejecutado=1">';
      document.body.append(caja);
      const script = document.createElement('script');
      script.textContent = 'window.__enLinea = 1';
      document.body.append(script);
    });
    // Both are reported, in whichever order the browser gets to them; once reported, each was refused.
    await expect
      .poll(async () => (await violaciones(page)).map((v) => v.split(' ')[0]).sort())
      .toEqual(['script-src-attr', 'script-src-elem']);
    const ejecutado = await page.evaluate(() => {
      const w = window as { __ejecutado?: number; __enLinea?: number };
      return { handler: w.__ejecutado, script: w.__enLinea };
    });
    expect(ejecutado).toEqual({ handler: undefined, script: undefined });
  } finally {
    // Runs after a failed check too, so neither the browser nor the server outlives the test.
    await navegador.close();
    await despliegue.cerrar();
  }
});

test('the build ships the policy for its own config.json; the native builds are made from it', () => {
  const build = resolve(process.env['APP_DIR'] ?? join(RAIZ, 'www'));
  // The build may keep its pages in a browser subfolder; that one is taken if it holds an
  // index.html, otherwise the build folder itself.
  const raiz = existsSync(join(build, 'browser/index.html')) ? join(build, 'browser') : build;
  const html = readFileSync(join(raiz, 'index.html'), 'utf8');
  const config = JSON.parse(readFileSync(join(raiz, 'config.json'), 'utf8'));
  // The capture ends at the first double quote, which works because quotes within the policy are
  // written as &quot; and turned back before the comparison.
  const escrita = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
  expect(escrita, 'index.html carries no policy: build with `npm run build`').not.toBeNull();
  // politicaCsp is given the page without its policy tag, so the tag and the white space after it
  // are taken out first.
  const sinPolitica = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/, '');
  expect(escrita![1].replaceAll('&quot;', '"')).toBe(politicaCsp(config, sinPolitica));
  for (const clave of ['API_BASE', 'ARCHIVO_BASE'] as const) {
    expect(escrita![1]).toContain(new URL(config[clave]).origin);
  }
  const ngsw = JSON.parse(readFileSync(join(raiz, 'ngsw.json'), 'utf8'));
  // Hashed with the policy in place, as the file is delivered, and not from sinPolitica.
  expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));

  const { scripts } = JSON.parse(readFileSync(join(RAIZ, 'package.json'), 'utf8'));
  for (const nativo of ['cap:sync', 'android:apk', 'ios:open']) {
    // Anchored at the start, and && goes on only if the build succeeded, so a native build cannot
    // pick up an older web build.
    expect(scripts[nativo], nativo).toMatch(/^npm run build && /);
  }
});
