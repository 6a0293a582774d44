import type { APIRequestContext, Page } from '@playwright/test';
import { abrirApp, expect, servirConfig, test } from './support/fixtures';
import { cerrarModal, esperarModal } from './support/pantalla';

const TEXTO_SIN_CONEXION =
  'No fue posible comunicarse con el servidor. Revise su conexión a internet e intente de nuevo.';

// The default setup may block workers; these tests are about the worker.
test.use({ serviceWorkers: 'allow' });

interface Manifiesto {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  dataGroups?: { name: string; patterns: string[] }[];
}

async function leerNgsw(request: APIRequestContext, appUrl: string): Promise<Manifiesto> {
  const respuesta = await request.get(appUrl + 'ngsw.json');
  expect(respuesta.ok(), 'ngsw.json is missing: test a production build').toBe(true);
  return (await respuesta.json()) as Manifiesto;
}

/** Width and height from a PNG's IHDR chunk. */
function ladosPng(datos: Buffer): [number, number] {
  expect(datos.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [datos.readUInt32BE(16), datos.readUInt32BE(20)];
}

/** Waits until the worker is active and every file it fetches up front is in its cache. */
async function esperarCacheLlena(page: Page, ngsw: Manifiesto): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const esperados = Object.fromEntries(
    ngsw.assetGroups
      .filter((g) => g.installMode === 'prefetch')
      .map((g) => [g.name, g.urls.length]),
  );
  await expect
    .poll(
      () =>
        page.evaluate(async (nombres) => {
          const cuenta: Record<string, number> = {};
          const claves = await caches.keys();
          for (const nombre of nombres) {
            const cache = claves.find((c) => c.endsWith(`:assets:${nombre}:cache`));
            cuenta[nombre] = cache ? (await (await caches.open(cache)).keys()).length : 0;
          }
          return cuenta;
        }, Object.keys(esperados)),
      { timeout: 40_000 },
    )
    .toEqual(esperados);
}

/**
 * Cuts the network for real, so that only the worker can answer, and has the device report
 * itself offline from the next load on: a page the worker serves may still read
 * `navigator.onLine` as true in an offline context, depending on the browser build.
 */
async function cortarRed(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
}

test.describe('installable app', () => {
  test('the manifest is linked, complete, and its icons exist at their sizes', async ({
    page,
    appUrl,
  }) => {
    await abrirApp(page, appUrl);
    const enlace = await page.locator('link[rel=manifest]').getAttribute('href');
    expect(enlace).toBe('manifest.webmanifest');
    const respuesta = await page.request.get(appUrl + enlace);
    expect(respuesta.headers()['content-type']).toContain('application/manifest+json');
    const manifiesto = JSON.parse(await respuesta.text());
    expect(manifiesto).toMatchObject({
      name: 'Zuzeduv',
      short_name: 'Zuzeduv',
      lang: 'es',
      start_url: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b2545',
    });

    const iconos = manifiesto.icons as {
      src: string;
      sizes: string;
      type: string;
      purpose: string;
    }[];
    for (const [lado, proposito] of [
      [192, 'any'],
      [512, 'any'],
      [192, 'maskable'],
      [512, 'maskable'],
    ] as const) {
      expect(iconos, `${proposito} ${lado}`).toContainEqual(
        expect.objectContaining({ sizes: `${lado}x${lado}`, purpose: proposito }),
      );
    }
    const tactil = await page.locator('link[rel=apple-touch-icon]').getAttribute('href');
    for (const { src, sizes } of [...iconos, { src: tactil ?? '', sizes: '180x180' }]) {
      const imagen = await page.request.get(appUrl + src);
      expect(imagen.status(), src).toBe(200);
      expect(ladosPng(await imagen.body()).join('x'), src).toBe(sizes);
    }
    // Launchers crop maskable icons to any shape: the corners must be the full-bleed blue.
    const esquina = await page.evaluate(async () => {
      const mapa = await createImageBitmap(
        await (await fetch('assets/icons/maskable-512x512.png')).blob(),
      );
      const lienzo = new OffscreenCanvas(mapa.width, mapa.height);
      const contexto = lienzo.getContext('2d')!;
      contexto.drawImage(mapa, 0, 0);
      return Array.from(contexto.getImageData(0, 0, 1, 1).data);
    });
    expect(esquina).toEqual([0x0b, 0x25, 0x45, 255]);
  });

  test('installed: a changed config.json applies online, and the app opens offline with the warning', async ({
    page,
    context,
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(90_000);
    const ngsw = await leerNgsw(page.request, appUrl);
    for (const { name, patterns } of ngsw.dataGroups ?? []) {
      for (const direccion of [backoffice.api, new URL(backoffice.api).pathname]) {
        for (const patron of patterns) {
          expect(new RegExp(patron).test(direccion), `${name} would cache ${direccion}`).toBe(
            false,
          );
        }
      }
    }

    await abrirApp(page, appUrl);
    await esperarCacheLlena(page, ngsw);

    // The first start fetched config.json before the worker existed; only from the
    // second start on does the worker keep a copy for the offline ones.
    // Requests of the worker itself are routed by the context, not the page.
    const otroSitio = backoffice.url + 'otro/';
    await servirConfig(context, appUrl, { api: backoffice.api, url: otroSitio });
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const splash = page.getByAltText('entrada');
    await expect(splash).toHaveAttribute('src', otroSitio + 'libs/media/VAVARAR-ovadav.gif');

    const desdeLaRed: string[] = [];
    context.on('requestfinished', async (solicitud) => {
      const respuesta = await solicitud.response();
      const delTrabajador = solicitud.serviceWorker() === null && respuesta?.fromServiceWorker();
      if (solicitud.url().startsWith(appUrl) && !delTrabajador) desdeLaRed.push(solicitud.url());
    });
    // A routed request would bypass the offline network.
    await context.unroute(appUrl + 'config.json');
    await cortarRed(page);
    const documento = await page.reload();
    expect(documento?.fromServiceWorker()).toBe(true);
    await esperarModal(page, 'info', 'Dispositivo no conectado a internet.');
    // The last copy of config.json fetched online is the one in use.
    await expect(splash).toHaveAttribute('src', otroSitio + 'libs/media/VAVARAR-ovadav.gif');
    const decodificador = await page.evaluate(async () => {
      const respuesta = await fetch('assets/wasm/zxing_reader.wasm');
      return { ok: respuesta.ok, bytes: (await respuesta.arrayBuffer()).byteLength };
    });
    expect(decodificador.ok).toBe(true);
    expect(decodificador.bytes).toBeGreaterThan(500_000);
    // The decoding worker's script is kept too (the service worker's own is `worker-basic`).
    const hilo = ngsw.assetGroups
      .flatMap((g) => g.urls)
      .find((url) => /^\/worker-(?!basic)[^/]+\.js$/.test(url));
    expect(hilo).toBeDefined();
    const script = await page.evaluate(async (url) => (await fetch(url)).ok, '.' + hilo!);
    expect(script).toBe(true);
    expect(desdeLaRed).toEqual([]);
  });

  test('installed on the first visit: the app opens offline right away', async ({
    page,
    context,
    appUrl,
    backoffice,
  }) => {
    test.setTimeout(90_000);
    // The worker's own requests are routed by the context, not the page.
    await servirConfig(context, appUrl, backoffice);
    const ngsw = await leerNgsw(page.request, appUrl);
    await abrirApp(page, appUrl);
    await esperarCacheLlena(page, ngsw);
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            for (const nombre of await caches.keys()) {
              const cache = await caches.open(nombre);
              if ((await cache.keys()).some((r) => new URL(r.url).pathname === '/config.json'))
                return true;
            }
            return false;
          }),
        { timeout: 30_000 },
      )
      .toBe(true);
    await context.unroute(appUrl + 'config.json');
    await cortarRed(page);
    await page.reload();
    await esperarModal(page, 'info', 'Dispositivo no conectado a internet.');
    await expect(page.getByAltText('entrada')).toHaveAttribute(
      'src',
      backoffice.url + 'libs/media/VAVARAR-ovadav.gif',
    );
  });

  test("offline under the worker: its own 504 is told as no connection, a gateway's 504 as a server error", async ({
    page,
    context,
    appUrl,
    backoffice,
    conSesion,
  }) => {
    test.setTimeout(90_000);
    // The worker's own requests are routed by the context, not the page.
    await servirConfig(context, appUrl, backoffice);
    const ngsw = await leerNgsw(page.request, appUrl);
    await conSesion();
    await abrirApp(page, appUrl, 'listado-vodada/entregar');
    await esperarCacheLlena(page, ngsw);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const pantalla = page.locator('app-listado-vodada');
    await expect(pantalla.getByTestId('equipo-listado')).toHaveCount(10);
    await pantalla.getByTestId('alternar-buscador').click();
    const buscador = pantalla.locator('ion-searchbar input');

    await context.setOffline(true);
    await buscador.fill('OX-1001');
    await esperarModal(page, 'error', TEXTO_SIN_CONEXION);
    await cerrarModal(page);
    await context.setOffline(false);

    await context.route(backoffice.api, (ruta) =>
      ruta.fulfill({ status: 504, contentType: 'text/html', body: '<h1>504 Gateway Timeout</h1>' }),
    );
    await buscador.fill('OX-1002');
    await esperarModal(page, 'error', /El servidor no pudo atender la solicitud \(error 504\)/);
  });
});
