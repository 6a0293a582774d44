// Time to the first read: from navigating to the scan screen (signed in, warm
// cache, a fresh page each time) with the fake camera showing a code, to the
// serial look-up being sent. Everything the screen does before it can read
// counts: settings, the screen's code, the decoder's compile, the camera's
// start, the start overlay, the first frames.
//
//   node --import tsx bench/escaner/primera-lectura.ts [--build DIR] [--veces 11]
//
// Each run opens a new page in the same browser context, so the HTTP cache (and
// the service worker, once it is installed) are warm as on a phone that has
// opened the app before; the first page, which fills them, is not counted.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { mediana, opcion } from '../argumentos.ts';
import { escribirPngQr } from '../qr-png.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const OBJETIVO_MS = 350;
const ANCHO = 640;
const ALTO = 480;

async function hacerVideo(carpeta: string, texto: string): Promise<string> {
  const lado = Math.round(ALTO * 0.75);
  const png = await escribirPngQr(carpeta, texto, lado);
  const video = join(carpeta, 'camara.y4m');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-loop',
    '1',
    '-framerate',
    '30',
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
}

async function medirUna(contexto: BrowserContext, url: string): Promise<number> {
  const page = await contexto.newPage();
  try {
    await page.goto(url);
    const valor = await page.waitForFunction(
      () => (window as unknown as { __primeraPeticion: number | null }).__primeraPeticion,
      undefined,
      { timeout: 20_000 },
    );
    if (process.argv.includes('--detalle')) {
      const hitos = await page.evaluate(
        () => (window as unknown as { __hitos: [string, number][] }).__hitos,
      );
      for (const [nombre, t] of hitos.sort((a, b) => a[1] - b[1])) {
        console.log(`  ${t.toFixed(0).padStart(5)} ms  ${nombre}`);
      }
      console.log('  --');
    }
    return (await valor.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

const veces = Number(opcion('--veces') ?? 11);
const trabajo = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-primera-'));
const entorno = await levantarEntorno(opcion('--build'));
const tiempos: number[] = [];
try {
  const video = await hacerVideo(trabajo, 'OX-1001');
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
    const url = entorno.app + 'escaneo-qr-vodada/entregar';
    // Fills the cache (and lets the service worker install); not counted.
    await medirUna(contexto, url);
    await medirUna(contexto, url);
    for (let i = 0; i < veces; i++) tiempos.push(await medirUna(contexto, url));
  } finally {
    await navegador.close();
  }
} finally {
  await entorno.cerrar();
  rmSync(trabajo, { recursive: true, force: true });
}

const orden = [...tiempos].sort((a, b) => a - b);
const med = mediana(tiempos);
console.log(
  `Primera lectura (navegación → petición del serial), ${veces} páginas nuevas, caché caliente: ` +
    `mediana ${med.toFixed(0)} ms (${orden[0]!.toFixed(0)}–${orden.at(-1)!.toFixed(0)}), objetivo ≤ ${OBJETIVO_MS} ms`,
);
console.log(
  JSON.stringify({
    figuras: [
      {
        figura: `Escáner: navegación → primera petición del serial (caché caliente, mediana de ${veces})`,
        valor: `${med.toFixed(0)} ms (${orden[0]!.toFixed(0)}–${orden.at(-1)!.toFixed(0)})`,
        objetivo: `≤ ${OBJETIVO_MS} ms`,
      },
    ],
  }),
);
