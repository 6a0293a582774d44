// Time from a QR code coming into view of the camera to the equipment card on
// the scan screen, against the demo back office on loopback, split into the two
// look-ups (serial, other pending items) and what the app itself adds.
//
//   node --import tsx bench/escaneo-a-tarjeta/run.ts [--build DIR] [--veces 15] [--serial OX-1001]
//
// The fake camera loops a video of blank frames followed by frames with the
// code. In the page, every frame the preview presents is sampled (16×12 pixels,
// requestVideoFrameCallback): the first code frame after a blank one, while the
// preview is showing (scanning), is "code in view" (its presentation time). The
// card counts as shown once the frame holding its "Equipo" heading has been
// painted. The two POSTs are read from Resource Timing. Between runs the card's
// "Cancelar" restarts the scanner; a run whose restart lands on code frames
// (the code is then in view before scanning starts) is dropped and retried.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { PAUSA_MISMO_CODIGO_MS } from '../../src/app/paginasInternas/escaneo-qr-vodada/freno-consultas';
import { opcion } from '../argumentos.ts';
import { escribirPngQr } from '../qr-png.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const CUADRO_MS = 1000 / 60;
const OBJETIVO_CUADROS = 2;
const ANCHO = 640;
const ALTO = 480;
const FPS = 30;
const CUADROS_BLANCOS = 45;
const CUADROS_CODIGO = 15;

/** A y4m of blank frames and then frames with the code, which Chromium's fake camera loops. */
async function hacerVideo(carpeta: string, texto: string): Promise<string> {
  const lado = Math.round(ALTO * 0.75);
  const png = await escribirPngQr(carpeta, texto, lado);
  const video = join(carpeta, 'camara.y4m');
  const blanco = CUADROS_BLANCOS / FPS;
  const codigo = CUADROS_CODIGO / FPS;
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=white:s=${ANCHO}x${ALTO}:r=${FPS}:d=${blanco}`,
    '-loop',
    '1',
    '-framerate',
    String(FPS),
    '-t',
    String(codigo),
    '-i',
    png,
    '-filter_complex',
    `[1:v]scale=${lado}:${lado},pad=${ANCHO}:${ALTO}:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p[c];` +
      `[0:v]format=yuv420p[b];[b][c]concat=n=2:v=1[v]`,
    '-map',
    '[v]',
    '-pix_fmt',
    'yuv420p',
    video,
  ]);
  return video;
}

/** Runs in the page before the app: watches the preview's frames, the card and the API's requests. */
function instalarMedicion(api: string): void {
  interface Medicion {
    armada: boolean;
    codigo: number | null;
    tarjetaDom: number | null;
    tarjeta: number | null;
    anteriorBlanco: boolean;
    peticiones: { inicio: number; fin: number }[];
  }
  const m: Medicion = {
    armada: false,
    codigo: null,
    tarjetaDom: null,
    tarjeta: null,
    anteriorBlanco: false,
    peticiones: [],
  };
  (window as unknown as { __medicion: Medicion }).__medicion = m;

  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries() as PerformanceResourceTiming[]) {
      if (e.name === api) m.peticiones.push({ inicio: e.startTime, fin: e.responseEnd });
    }
  }).observe({ type: 'resource', buffered: true });

  const lienzo = document.createElement('canvas');
  lienzo.width = 16;
  lienzo.height = 12;
  const ctx = lienzo.getContext('2d', { willReadFrequently: true })!;

  const vigilarVideo = (video: HTMLVideoElement): void => {
    const alCuadro = (_ahora: number, datos: VideoFrameCallbackMetadata): void => {
      ctx.drawImage(video, 0, 0, 16, 12);
      const px = ctx.getImageData(0, 0, 16, 12).data;
      let oscuros = 0;
      for (let i = 0; i < px.length; i += 4) if (px[i]! < 128) oscuros++;
      const blanco = oscuros === 0;
      const escaneando = !video.classList.contains('oculto');
      if (m.armada && m.codigo === null && !blanco && m.anteriorBlanco && escaneando) {
        m.codigo = datos.presentationTime;
      }
      m.anteriorBlanco = blanco && escaneando;
      video.requestVideoFrameCallback(alCuadro);
    };
    video.requestVideoFrameCallback(alCuadro);
  };

  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('video.preview');
    if (video && !video.dataset['medido']) {
      video.dataset['medido'] = '1';
      vigilarVideo(video);
    }
    if (!m.armada || m.tarjetaDom !== null) return;
    const tarjeta = document.querySelector('[data-testid="tarjeta-equipo"] h2');
    if (tarjeta?.textContent?.trim() === 'Equipo') {
      m.tarjetaDom = performance.now();
      // After the frame that holds the card: its rAF, then a task once that frame was painted.
      requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => (m.tarjeta = performance.now());
        canal.port2.postMessage(null);
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

interface Corrida {
  codigoATarjeta: number;
  idaVuelta1: number;
  idaVuelta2: number;
  /** Code in view → serial look-up sent: waiting for the frame step, grab, decode. */
  hastaPeticion: number;
  /** Second answer → card painted. */
  hastaPintura: number;
  /** Second answer → card in the DOM (the rest is waiting for and drawing the frame). */
  hastaDom: number;
}

async function medirUna(page: Page): Promise<Corrida | null> {
  await page.evaluate(() => {
    const m = (window as unknown as { __medicion: Record<string, unknown> }).__medicion;
    Object.assign(m, {
      armada: true,
      codigo: null,
      tarjetaDom: null,
      tarjeta: null,
      anteriorBlanco: false,
    });
  });
  const tarjeta = page.getByTestId('tarjeta-equipo');
  await tarjeta.waitFor({ timeout: 15_000 });
  const resultado = await page
    .waitForFunction(
      () => {
        const m = (
          window as unknown as {
            __medicion: {
              codigo: number | null;
              tarjeta: number | null;
              tarjetaDom: number | null;
              peticiones: { inicio: number; fin: number }[];
            };
          }
        ).__medicion;
        if (m.tarjeta === null) return null;
        const despues = m.peticiones.filter((p) => p.inicio >= (m.codigo ?? Infinity));
        if (m.codigo === null) return { valida: false };
        if (despues.length < 2) return null;
        return {
          valida: true,
          codigoATarjeta: m.tarjeta - m.codigo,
          idaVuelta1: despues[0]!.fin - despues[0]!.inicio,
          idaVuelta2: despues[1]!.fin - despues[1]!.inicio,
          hastaPeticion: despues[0]!.inicio - m.codigo,
          hastaPintura: m.tarjeta - despues[1]!.fin,
          hastaDom: (m.tarjetaDom ?? m.tarjeta) - despues[1]!.fin,
        };
      },
      undefined,
      { timeout: 5_000 },
    )
    .then((h) => h.jsonValue() as Promise<({ valida: boolean } & Corrida) | null>)
    .catch(() => ({ valida: false }) as { valida: boolean } & Partial<Corrida>);
  await page.evaluate(() => {
    (window as unknown as { __medicion: { armada: boolean } }).__medicion.armada = false;
  });
  // The screen does not look the same code up again within this pause: a restart
  // before it ends would see the next code window ignored and measure the loop's length.
  await page.waitForTimeout(PAUSA_MISMO_CODIGO_MS);
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await tarjeta.waitFor({ state: 'detached' });
  await page.locator('video.preview:not(.oculto)').waitFor({ timeout: 15_000 });
  if (!resultado?.valida) return null;
  const { codigoATarjeta, idaVuelta1, idaVuelta2, hastaPeticion, hastaPintura, hastaDom } =
    resultado as Corrida;
  return { codigoATarjeta, idaVuelta1, idaVuelta2, hastaPeticion, hastaPintura, hastaDom };
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

const veces = Number(opcion('--veces') ?? 15);
const serial = opcion('--serial') ?? 'OX-1001';
const trabajo = mkdtempSync(join(tmpdir(), 'zuzeduv-bench-escaneo-'));
const entorno = await levantarEntorno(opcion('--build'));
const corridas: Corrida[] = [];
let descartadas = 0;
let primera: Corrida | null = null;
try {
  const video = await hacerVideo(trabajo, serial);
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
    const page = await contexto.newPage();
    await page.addInitScript(
      (texto) => localStorage.setItem('usuario', texto),
      await entorno.sesion(),
    );
    // tsx keeps function names with a `__name` helper that the page does not have.
    await page.addInitScript('globalThis.__name = (f) => f;');
    await page.addInitScript(instalarMedicion, entorno.api);
    await page.goto(entorno.app + 'escaneo-qr-vodada/entregar');
    await page.locator('video.preview:not(.oculto)').waitFor({ timeout: 20_000 });
    // The first look-up also opens the connection and draws the card for the first time.
    primera = await medirUna(page);
    while (corridas.length < veces && descartadas < veces * 3) {
      const corrida = await medirUna(page);
      if (corrida) corridas.push(corrida);
      else descartadas++;
    }
  } finally {
    await navegador.close();
  }
} finally {
  await entorno.cerrar();
  rmSync(trabajo, { recursive: true, force: true });
}

if (corridas.length === 0) throw new Error('no run measured');
const total = corridas.map((c) => c.codigoATarjeta);
const idas = corridas.map((c) => c.idaVuelta1 + c.idaVuelta2);
const propio = corridas.map((c) => (c.codigoATarjeta - c.idaVuelta1 - c.idaVuelta2) / CUADRO_MS);
const ms = (v: number): string => `${v.toFixed(1)} ms`;
console.log(
  `${corridas.length} corridas (${descartadas} descartadas: el código ya estaba a la vista al reanudar), ` +
    `cámara ${ANCHO}x${ALTO} a ${FPS} cuadros/s, serial ${serial}`,
);
console.log(
  `código → tarjeta: mediana ${ms(percentil(total, 50))}, p90 ${ms(percentil(total, 90))}`,
);
console.log(
  `dos idas y vueltas (serial + otros pendientes): mediana ${ms(percentil(idas, 50))}, p90 ${ms(percentil(idas, 90))}` +
    ` (serial ${ms(
      percentil(
        corridas.map((c) => c.idaVuelta1),
        50,
      ),
    )}, otros ${ms(
      percentil(
        corridas.map((c) => c.idaVuelta2),
        50,
      ),
    )})`,
);
console.log(
  `código → tarjeta menos las idas y vueltas: mediana ${percentil(propio, 50).toFixed(2)} cuadros, ` +
    `p90 ${percentil(propio, 90).toFixed(2)} cuadros (objetivo ≤ ${OBJETIVO_CUADROS})`,
);
console.log(
  `de ello: código → petición del serial ${ms(
    percentil(
      corridas.map((c) => c.hastaPeticion),
      50,
    ),
  )}, ` +
    `segunda respuesta → tarjeta pintada ${ms(
      percentil(
        corridas.map((c) => c.hastaPintura),
        50,
      ),
    )} (medianas; en el DOM a los ${ms(
      percentil(
        corridas.map((c) => c.hastaDom),
        50,
      ),
    )})`,
);
if (primera) {
  console.log(
    `primera lectura de la pantalla (no contada): código → tarjeta ${ms(primera.codigoATarjeta)}, ` +
      `idas y vueltas ${ms(primera.idaVuelta1 + primera.idaVuelta2)}`,
  );
}
const figuras = [
  {
    figura: 'Escaneo → tarjeta: código a la vista → tarjeta pintada (mediana / p90)',
    valor: `${ms(percentil(total, 50))} / ${ms(percentil(total, 90))}`,
    objetivo: `≤ ${OBJETIVO_CUADROS} cuadros + 2 idas y vueltas`,
  },
  {
    figura: 'Escaneo → tarjeta: 2 idas y vueltas al back office (mediana / p90)',
    valor: `${ms(percentil(idas, 50))} / ${ms(percentil(idas, 90))}`,
    objetivo: '—',
  },
  {
    figura: 'Escaneo → tarjeta: lo que añade la app, en cuadros de 16.7 ms (mediana / p90)',
    valor: `${percentil(propio, 50).toFixed(2)} / ${percentil(propio, 90).toFixed(2)}`,
    objetivo: `≤ ${OBJETIVO_CUADROS}`,
    ratio: `${(percentil(propio, 50) / OBJETIVO_CUADROS).toFixed(2)}×`,
  },
];
console.log(JSON.stringify({ figuras }));
