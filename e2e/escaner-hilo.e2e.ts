/*
 * Checks which thread decodes the camera's frames and when the camera is asked for. Counters are
 * placed around the browser's own functions before the app's scripts run, kept on `window`, and
 * read back by the tests once a code has been recognised or enough frames have gone by. With a
 * working worker the page's counter must stay at 0; without one it must rise. The last two tests
 * look instead at the timing of the camera request when the app opens directly on the scan screen.
 */
import type { Page } from '@playwright/test';
import { abrirApp } from './support/fixtures';
import { estadoCamara, expect, seriales, test } from './support/seleccion-camara';

/**
 * Frames read back on the page's own thread (drawn and read from a canvas, or a
 * frame's planes copied out), and frames handed to a worker.
 */
function contarLecturas(): void {
  // Playwright sends this function to the page as text, so it can use nothing from the module. The
  // wrappers and `window` share this one object, which starts again from 0 on each page load.
  const cuenta = { pagina: 0, hilo: 0 };
  (window as unknown as { __lecturas: typeof cuenta }).__lecturas = cuenta;
  const leer = CanvasRenderingContext2D.prototype.getImageData;
  CanvasRenderingContext2D.prototype.getImageData = function (
    this: CanvasRenderingContext2D,
    ...args: Parameters<CanvasRenderingContext2D['getImageData']>
  ) {
    // Counts and then calls the original with the same `this` and arguments, so the app still gets
    // its pixels.
    cuenta.pagina++;
    return leer.apply(this, args);
  };
  if (typeof VideoFrame === 'function') {
    const copiar = VideoFrame.prototype.copyTo;
    VideoFrame.prototype.copyTo = function (
      this: VideoFrame,
      ...args: Parameters<VideoFrame['copyTo']>
    ) {
      cuenta.pagina++;
      return copiar.apply(this, args);
    };
  }
  // One case below sets `Worker` to undefined, and reading its prototype would then throw. The
  // counters above are already in place by this point.
  if (typeof Worker !== 'function') return;
  const enviar = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (
    this: Worker,
    ...args: Parameters<Worker['postMessage']>
  ) {
    // Only messages of type 'cuadro' count as frames; anything else sent to a worker goes through
    // uncounted, and a null message is tolerated.
    if ((args[0] as { tipo?: string } | null)?.tipo === 'cuadro') cuenta.hilo++;
    return enviar.apply(this, args as Parameters<typeof enviar>);
  } as Worker['postMessage'];
}

/**
 * Returns a copy of the counters at that moment, so a fresh value needs another call.
 */
const lecturas = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __lecturas: { pagina: number; hilo: number } }).__lecturas,
  );

const tarjeta = (page: Page) => page.locator('app-escaneo-qr-vodada app-tarjeta-equipo');

/** The decoding worker's own script (not the service worker's). */
const SCRIPT_HILO = /\/worker-[A-Za-z0-9]+\.js$/;

test.describe('scan screen: where frames are decoded', () => {
  test("the camera's frames are decoded in a worker; the page's thread reads back none", async ({
    conCamara,
  }) => {
    const hilos: string[] = [];
    const { page } = await conCamara({ texto: 'OX-1001' }, 'escaneo-qr-vodada/entregar', (p) => {
      // Listens from the preparation step, so a worker started while the app loads is not missed.
      p.on('worker', (hilo) => hilos.push(hilo.url()));
      return p.addInitScript(contarLecturas);
    });
    await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
    // The pattern wants a slash right before `worker-`, which leaves out scripts with a longer
    // name in front. Exactly one match means no second decoder was started.
    expect(hilos.filter((url) => SCRIPT_HILO.test(url))).toHaveLength(1);
    const { pagina, hilo } = await lecturas(page);
    expect(hilo).toBeGreaterThan(0);
    expect(pagina).toBe(0);
  });

  test('frames keep going to the worker on a stream opened again after leaving for the list', async ({
    conCamara,
  }) => {
    // A code light on dark is never read, so the loop steps on for as long as the camera is on.
    const { page } = await conCamara(
      { texto: 'OX-1001', invertido: true },
      'escaneo-qr-vodada/entregar',
      (p) => p.addInitScript(contarLecturas),
    );
    const enviados = async () => (await lecturas(page)).hilo;
    await expect.poll(enviados, { timeout: 15_000 }).toBeGreaterThan(5);
    await page.getByRole('button', { name: 'Lista equipos' }).click();
    await expect(page).toHaveURL(/\/listado-vodada\/entregar$/);
    // Read on the list screen, after leaving the camera. Moving inside the app does not reload the
    // page, so the counter goes on: from 8, for instance, the check below needs at least 14, which
    // takes frames sent after the return.
    const antes = await enviados();
    await page.locator('app-listado-vodada ion-back-button').click();
    await expect(page).toHaveURL(/\/escaneo-qr-vodada\/entregar$/);
    await expect.poll(enviados, { timeout: 15_000 }).toBeGreaterThan(antes + 5);
  });

  const SIN_HILO: Record<string, (page: Page) => Promise<unknown>> = {
    'a browser without workers': (page) =>
      page.addInitScript(() => {
        // The property remains but holds undefined, so both `typeof Worker` and a plain truth test
        // report no workers.
        Object.defineProperty(window, 'Worker', { value: undefined });
      }),
    // A worker whose script never arrives (a proxy, a broken deploy) fails once, then is left alone.
    'a worker whose script cannot load': (page) =>
      page.route(SCRIPT_HILO, (ruta) => ruta.fulfill({ status: 404, body: '' })),
  };
  for (const [caso, preparar] of Object.entries(SIN_HILO)) {
    test(`${caso}: the page decodes the frames itself and reads the code`, async ({
      conCamara,
    }) => {
      const { page } = await conCamara(
        { texto: 'OX-1001' },
        'escaneo-qr-vodada/entregar',
        async (p) => {
          await preparar(p);
          await p.addInitScript(contarLecturas);
        },
      );
      await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
      // Only more than zero is asked, as the number of frames needed before the code is read
      // varies from run to run.
      expect((await lecturas(page)).pagina).toBeGreaterThan(0);
    });
  }
});

test('opened on the scan screen (a reload), the camera is asked for before the app has its settings; one stream, one read', async ({
  conCamara,
}) => {
  const { page, solicitudes } = await conCamara(
    { texto: 'OX-1001' },
    'escaneo-qr-vodada/entregar',
    // The settings are held until the camera has been asked for: the app cannot start before.
    (p) =>
      p.route('**/config.json', async (ruta) => {
        // Lets the settings through only after exactly one camera request. If the app needed its
        // settings before asking, neither side could move on and the test would time out. The `?.`
        // covers the time before `__camara` exists.
        await p.waitForFunction(
          () =>
            (window as unknown as { __camara?: { restricciones: unknown[] } }).__camara
              ?.restricciones.length === 1,
        );
        await ruta.fallback();
      }),
  );
  await expect(tarjeta(page)).toContainText('Serie: OX-1001', { timeout: 15_000 });
  // The early request and the screen itself must end up with a single open stream, and the code
  // must be looked up once.
  expect(await estadoCamara(page)).toMatchObject({ abiertos: 1 });
  expect(seriales(solicitudes)).toEqual(['OX-1001']);
});

test("signed out, the scan screen's address asks for no camera on the way to the login", async ({
  page,
  appUrl,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __pedidas: number };
    w.__pedidas = 0;
    // Counts the request and returns a promise that never settles, so no real camera or permission
    // is involved.
    navigator.mediaDevices.getUserMedia = () => {
      w.__pedidas++;
      return new Promise(() => undefined);
    };
  });
  await abrirApp(page, appUrl, 'escaneo-qr-vodada/entregar');
  await expect(page).toHaveURL(/\/login$/);
  // Waiting for the button shows that the app has started and settled on the login; a count of 0
  // read earlier would prove nothing.
  await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => (window as unknown as { __pedidas: number }).__pedidas)).toBe(0);
});
