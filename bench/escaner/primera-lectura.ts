// Time to the first read: from navigating to the scan screen (signed in, warm
// cache, a fresh page each time) with the fake camera showing a code, to the
// serial look-up being sent. Everything the screen does before it can read
// counts: settings, the screen's code, the decoder's compile, the camera's
// start, the start overlay, the first frames. Held against a bare page on the
// same server and camera, in the same run (pagina-desnuda.ts: it only opens the
// camera and decodes with zxing-wasm), at 10 frames a second and at the fake
// camera's 30; runs alternate between the two pages.
//
//   node --import tsx bench/escaner/primera-lectura.ts [--build DIR] [--veces 11] [--detalle]
//
// Each run opens a new page in the same browser context, so the HTTP cache (and
// the service worker, once it is installed) are warm as on a phone that has
// opened the app before; the first pages, which fill them, are not counted.
// `--detalle` prints the app's timeline (files, worker, camera, overlay,
// preview, first frames) of its median run at each rate.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium, type BrowserContext } from 'playwright-core';
import { mediana, opcion } from '../argumentos.ts';
import { escribirPngQr } from '../qr-png.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const OBJETIVO_MS = 350;
/** The first read may take this much longer than the bare page's. */
const OBJETIVO_RAZON = 1.4;
const ANCHO = 640;
const ALTO = 480;
const TASAS = [10, 30] as const;

async function hacerVideo(carpeta: string, texto: string, fps: number): Promise<string> {
  const lado = Math.round(ALTO * 0.75);
  const png = await escribirPngQr(carpeta, texto, lado);
  const video = join(carpeta, `camara-${fps}.y4m`);
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    String(fps),
    '-i',
    png,
    '-vf',
    `pad=${ANCHO}:${ALTO}:(ow-iw)/2:(oh-ih)/2:white`,
    '-t',
    '1',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}

/**
 * Runs in the page before the app: when the first request to the API starts,
 * and the milestones on the way (camera, overlay, preview, files), for `--detalle`.
 */
function vigilarApi(api: string): void {
  const w = window as unknown as {
    __primeraPeticion: number | null;
    __hitos: [string, number][];
  };
  w.__primeraPeticion = null;
  const hitos: [string, number][] = [];
  w.__hitos = hitos;
  const marcar = (nombre: string): void => void hitos.push([nombre, performance.now()]);
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries() as PerformanceResourceTiming[]) {
      if (e.name === api && w.__primeraPeticion === null) w.__primeraPeticion = e.startTime;
      const corto = e.name.split('/').pop()!.slice(0, 40);
      hitos.push([`pide ${corto}`, e.startTime], [`recibe ${corto}`, e.responseEnd]);
    }
  }).observe({ type: 'resource', buffered: true });
  // Stretches of script of 50 ms or more: what keeps the page's thread from the camera's answers.
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) {
      hitos.push([`tarea larga de ${e.duration.toFixed(0)} ms (empieza)`, e.startTime]);
    }
  }).observe({ type: 'longtask', buffered: true });
  const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (r?: MediaStreamConstraints) => {
    marcar('getUserMedia pedido');
    const flujo = await original(r);
    marcar('getUserMedia listo');
    return flujo;
  };
  for (const evento of [
    'ionLoadingWillPresent',
    'ionLoadingDidPresent',
    'ionLoadingWillDismiss',
    'ionLoadingDidDismiss',
  ]) {
    document.addEventListener(evento, () => marcar(evento), true);
  }
  for (const evento of ['playing', 'canplaythrough']) {
    document.addEventListener(evento, () => marcar(`video ${evento}`), true);
  }
  document.addEventListener('DOMContentLoaded', () => marcar('DOMContentLoaded'));
  // The decoding worker: made, first frame handed over, first answer.
  const Original = window.Worker;
  if (typeof Original === 'function') {
    let enviados = 0;
    let respuestas = 0;
    window.Worker = class extends Original {
      constructor(url: string | URL, opciones?: WorkerOptions) {
        super(url, opciones);
        marcar('hilo creado');
        this.addEventListener('message', (e: MessageEvent<{ ms?: number }>) => {
          const dentro =
            typeof e.data?.ms === 'number' ? ` (${e.data.ms.toFixed(0)} ms dentro)` : '';
          if (++respuestas <= 2) marcar(`hilo responde ${respuestas}${dentro}`);
        });
      }
      override postMessage(mensaje: unknown, transferir?: unknown): void {
        if ((mensaje as { tipo?: string }).tipo === 'cuadro' && ++enviados <= 2) {
          marcar(`cuadro ${enviados} al hilo`);
        }
        super.postMessage(mensaje, transferir as Transferable[]);
      }
    };
  }
}

/** The bare page, bundled and written into the served copy of the build. */
async function escribirPaginaDesnuda(raiz: string): Promise<string> {
  const salida = await build({
    entryPoints: [join(import.meta.dirname, 'pagina-desnuda.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  const carpeta = join(raiz, 'desnuda');
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(join(carpeta, 'desnuda.js'), salida.outputFiles[0]!.text);
  writeFileSync(
    join(carpeta, 'index.html'),
    '<!doctype html><html><body><script type="module" src="desnuda.js"></script></body></html>',
  );
  return 'desnuda/index.html';
}

interface Medida {
  ms: number;
  hitos: [string, number][];
}

/** One fresh page: navigation → the serial request (the app) or the read (the bare page). */
async function medirUna(contexto: BrowserContext, url: string, desnuda: boolean): Promise<Medida> {
  const page = await contexto.newPage();
  try {
    await page.goto(url);
    const valor = await page.waitForFunction(
      (d) => {
        const w = window as unknown as {
          __primeraPeticion: number | null;
          __lectura?: number | null;
        };
        return d ? w.__lectura : w.__primeraPeticion;
      },
      desnuda,
      { timeout: 20_000 },
    );
    const hitos = await page.evaluate(
      () => (window as unknown as { __hitos: [string, number][] }).__hitos,
    );
    return { ms: (await valor.jsonValue()) as number, hitos: hitos.sort((a, b) => a[1] - b[1]) };
  } finally {
    await page.close();
  }
}

const veces = Number(opcion('--veces') ?? 11);
const detalle = process.argv.includes('--detalle');
const trabajo = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-primera-'));
const entorno = await levantarEntorno(opcion('--build'));
const resultados: { fps: number; app: Medida[]; desnuda: Medida[] }[] = [];
try {
  const desnuda = entorno.app + (await escribirPaginaDesnuda(entorno.raiz));
  const url = entorno.app + 'escaneo-qr-vodada/entregar';
  for (const fps of TASAS) {
    const video = await hacerVideo(trabajo, 'OX-1001', fps);
    const navegador = await chromium.launch({
      executablePath: rutaChromium(),
      args: [
        ...ARGUMENTOS_CHROMIUM,
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const contexto = await navegador.newContext({ viewport: { width: 412, height: 860 } });
      await contexto.addInitScript(
        (texto) => localStorage.setItem('usuario', texto),
        await entorno.sesion(),
      );
      // tsx keeps function names with a `__name` helper that the page does not have.
      await contexto.addInitScript('globalThis.__name = (f) => f;');
      await contexto.addInitScript(vigilarApi, entorno.api);
      // Fill the cache (and let the service worker install); not counted.
      for (let i = 0; i < 2; i++) {
        await medirUna(contexto, url, false);
        await medirUna(contexto, desnuda, true);
      }
      const fila = { fps, app: [] as Medida[], desnuda: [] as Medida[] };
      for (let i = 0; i < veces; i++) {
        fila.app.push(await medirUna(contexto, url, false));
        fila.desnuda.push(await medirUna(contexto, desnuda, true));
      }
      resultados.push(fila);
    } finally {
      await navegador.close();
    }
  }
} finally {
  await entorno.cerrar();
  rmSync(trabajo, { recursive: true, force: true });
}

const rango = (ms: number[]): string => {
  const orden = [...ms].sort((a, b) => a - b);
  return `${mediana(ms).toFixed(0)} ms (${orden[0]!.toFixed(0)}–${orden.at(-1)!.toFixed(0)})`;
};
const figuras: { figura: string; valor: string; objetivo: string; ratio?: string }[] = [];
for (const { fps, app, desnuda } of resultados) {
  const tiemposApp = app.map((m) => m.ms);
  const tiemposDesnuda = desnuda.map((m) => m.ms);
  const razon = mediana(tiemposApp) / mediana(tiemposDesnuda);
  console.log(
    `Primera lectura a ${fps} cuadros/s, ${veces} páginas nuevas de cada una, caché caliente: ` +
      `app ${rango(tiemposApp)}, página desnuda ${rango(tiemposDesnuda)}, razón ${razon.toFixed(2)} ` +
      `(objetivo ≤ ${OBJETIVO_RAZON}; app ≤ ${OBJETIVO_MS} ms)`,
  );
  if (detalle) {
    const central = [...app].sort((a, b) => a.ms - b.ms)[Math.floor(app.length / 2)]!;
    console.log(`  app timeline, median run at ${fps} fps (ms from navigation):`);
    for (const [nombre, t] of central.hitos)
      console.log(`  ${t.toFixed(0).padStart(5)}  ${nombre}`);
    const centralDesnuda = [...desnuda].sort((a, b) => a.ms - b.ms)[
      Math.floor(desnuda.length / 2)
    ]!;
    console.log(`  bare page, median run: read at ${centralDesnuda.ms.toFixed(0)} ms`);
    for (const [nombre, t] of centralDesnuda.hitos)
      console.log(`  ${t.toFixed(0).padStart(5)}  ${nombre}`);
  }
  figuras.push({
    figura: `Escáner: navegación → primera lectura a ${fps} cuadros/s, app (petición del serial) / página desnuda (caché caliente, mediana de ${veces})`,
    valor: `${rango(tiemposApp)} / ${rango(tiemposDesnuda)}`,
    objetivo: `≤ ${OBJETIVO_RAZON}× la desnuda; app ≤ ${OBJETIVO_MS} ms`,
    ratio: `${razon.toFixed(2)}×`,
  });
}
console.log(JSON.stringify({ figuras }));
