// History screen with long lists: time from the answer to the first painted
// entries, DOM size, and frames over 50 ms while scrolling to the end.
//   node --import tsx bench/historial/run.ts [--cpu 4] [--entradas 1000,10000]
// Needs a built app: `npx ng build` (or APP_DIR pointing at another build).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, rutaChromium } from '../../e2e/support/navegador';
import { servirEstatico } from '../../scripts/servidor-estatico.mjs';
import { iniciarBackofficePrueba } from './backoffice-prueba';

/**
 * Taken from this module's folder, so the default build is found whatever the working directory.
 */
const RAIZ = resolve(import.meta.dirname, '../..');
const { values: opciones } = parseArgs({
  options: {
    cpu: { type: 'string', default: '1' },
    entradas: { type: 'string', default: '1000,10000' },
    repeticiones: { type: 'string', default: '5' },
  },
});
/**
 * Passed on as the throttling rate: 1 leaves the processor at full speed, 4 makes it four times
 * slower.
 */
const CPU = Number(opciones.cpu);
const TAMANOS = opciones.entradas.split(',').map(Number);
const REPETICIONES = Number(opciones.repeticiones);
const PASO_PX = 1500; // per frame: a hard fling, well beyond a finger's usual speed
const USUARIO = {
  usuarioId: 1,
  personaRazonSocial: 'Repartidor de prueba',
  personaIdentificacion: '1',
  cargoEmpleadoTitulo: 'Repartidor',
};

interface Medida {
  primeraPinturaMs: number;
  nodosDom: number;
  tarjetas: number;
}

interface Desplazamiento {
  cuadros: number;
  lentos: number;
  peorMs: number;
  medianaMs: number;
  p95Ms: number;
  nodosAlFinal: number;
}

/**
 * Loads the history screen once and measures it. The navigation creates a new document, so the
 * resource timings read below belong to this load alone.
 */
async function abrirHistorial(page: Page, appUrl: string): Promise<Medida> {
  await page.goto(appUrl + 'historial-reparto');
  const medida = await page.evaluate(
    () =>
      new Promise<{ primeraPinturaMs: number }>((resolver, rechazar) => {
        // Rejecting makes page.evaluate throw, which ends the benchmark instead of leaving it
        // waiting for a card that never comes.
        const limite = setTimeout(
          () => rechazar(new Error('no entries painted within 30 s')),
          30_000,
        );
        const alAparecer = () => {
          // The frame after the one that laid out the first card has painted it.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const fin = performance.now();
              const api = performance
                .getEntriesByType('resource')
                .find(
                  (r) =>
                    r.name.endsWith('/app.php') &&
                    (r as PerformanceResourceTiming).initiatorType === 'fetch',
                );
              clearTimeout(limite);
              if (!api) return rechazar(new Error('history request not found'));
              // Both times count from the same page time origin, so they can be subtracted: an
              // answer ending at 400 ms and a paint at 650 ms give 250 ms. Network and server time
              // are left out.
              resolver({ primeraPinturaMs: fin - (api as PerformanceResourceTiming).responseEnd });
            }),
          );
        };
        // Cards may already be present when this script starts, and an observer reports only later
        // changes.
        if (document.querySelector('app-historial-reparto ion-card.entrada')) return alAparecer();
        const observador = new MutationObserver(() => {
          if (document.querySelector('app-historial-reparto ion-card.entrada')) {
            // Disconnected at the first match, otherwise further mutations would start the
            // measurement again.
            observador.disconnect();
            alAparecer();
          }
        });
        observador.observe(document.body, { childList: true, subtree: true });
      }),
  );
  // The counts are taken after a short pause, so that rendering which follows the first paint is
  // included.
  await page.waitForTimeout(300);
  const dom = await page.evaluate(() => ({
    nodosDom: document.getElementsByTagName('*').length,
    tarjetas: document.querySelectorAll('app-historial-reparto ion-card.entrada').length,
  }));
  return { ...medida, ...dom };
}

async function desplazarHastaElFinal(page: Page): Promise<Desplazamiento> {
  // This function runs inside the page and cannot see this module's constants, so the step is
  // passed in as an argument.
  return page.evaluate(async (paso) => {
    const contenido = document.querySelector(
      'app-historial-reparto ion-content',
    ) as HTMLIonContentElement;
    const scroll = await contenido.getScrollElement();
    const cuadros: number[] = [];
    let anterior = performance.now();
    let quietos = 0;
    await new Promise<void>((listo) => {
      const cuadro = (ahora: number) => {
        // Each sample is the gap between two consecutive frame callbacks, so long work on the main
        // thread shows up as one large value.
        cuadros.push(ahora - anterior);
        anterior = ahora;
        // The one pixel of tolerance is needed because scrollTop can be fractional while the two
        // heights are rounded.
        const alFinal = scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 1;
        // Ten consecutive frames at the end are required. If the list grows after seven, the count
        // returns to 0 and scrolling goes on. The 20,000 frame limit ends the loop even if the end
        // never holds.
        quietos = alFinal ? quietos + 1 : 0;
        // Heights of newly measured rows can still grow the list: stop once the end holds.
        if (quietos >= 10 || cuadros.length > 20_000) return listo();
        // The browser clamps values past the end, so the last step may be shorter than the others.
        scroll.scrollTop += paso;
        requestAnimationFrame(cuadro);
      };
      requestAnimationFrame(cuadro);
    });
    // The first sample runs from the setup above to the first callback, not from frame to frame,
    // so it is dropped.
    cuadros.shift();
    const ordenados = [...cuadros].sort((a, b) => a - b);
    // Percentiles are read by index from the sorted copy: with 200 frames the median is index 100
    // and p95 index 190. With no samples the lookups give undefined, which becomes 0.
    return {
      cuadros: cuadros.length,
      lentos: cuadros.filter((ms) => ms > 50).length,
      peorMs: ordenados[ordenados.length - 1] ?? 0,
      medianaMs: ordenados[Math.floor(ordenados.length / 2)] ?? 0,
      p95Ms: ordenados[Math.floor(ordenados.length * 0.95)] ?? 0,
      nodosAlFinal: document.getElementsByTagName('*').length,
    };
  }, PASO_PX);
}

/**
 * Sorts a copy, leaving the caller's order intact for the list of runs printed later. Five values
 * give index 2, the true middle; four also give index 2, the upper of the two middle ones. An
 * empty list gives undefined.
 */
function mediana(valores: number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.floor(ordenados.length / 2)];
}

interface Figura {
  figura: string;
  valor: string;
  objetivo: string;
}

async function main(): Promise<void> {
  const figuras: Figura[] = [];
  // A relative APP_DIR is resolved against the working directory, unlike the default.
  const appDir = resolve(process.env['APP_DIR'] ?? join(RAIZ, 'www'));
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`${appDir}/index.html is missing: build the app first (npx ng build).`);
  }
  const estatico = await servirEstatico({ raiz: appDir });
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  console.log(
    `History screen benchmark (CPU slowdown x${CPU}, ${REPETICIONES} loads per size, median shown)`,
  );
  try {
    for (const total of TAMANOS) {
      const backoffice = await iniciarBackofficePrueba(total);
      // A new context for each size starts with empty storage and cache. Service workers are
      // blocked because requests they handle would bypass the route set below.
      const contexto = await navegador.newContext({
        viewport: { width: 412, height: 860 },
        serviceWorkers: 'block',
        // The build's policy names the back office of its own config.json, not this one.
        bypassCSP: true,
      });
      // Replaces the settings file the app fetches, so that its requests go to the server just
      // started. The port changes with each size, hence a route per context.
      await contexto.route(estatico.url + 'config.json', (ruta) =>
        ruta.fulfill({
          json: { API_BASE: backoffice.api, ARCHIVO_BASE: backoffice.url, TOKEN: 'b'.repeat(32) },
        }),
      );
      // tsx keeps function names with a `__name` helper that the page lacks.
      await contexto.addInitScript('globalThis.__name = (f) => f;');
      // Init scripts run before the page's own scripts on every navigation, so the app finds the
      // user record already stored at each load.
      await contexto.addInitScript(
        (usuario) => localStorage.setItem('usuario', usuario),
        JSON.stringify(USUARIO),
      );
      const page = await contexto.newPage();
      const cdp = await contexto.newCDPSession(page);
      // Set before the first load so that loads and scrolling are all slowed alike.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

      const cargas: Medida[] = [];
      // Loads run one after another in the same page, since parallel ones would compete for the
      // processor. The scroll that follows uses the document left by the last load.
      for (let i = 0; i < REPETICIONES; i++) cargas.push(await abrirHistorial(page, estatico.url));
      const scroll = await desplazarHastaElFinal(page);
      // Read after the scroll, so the printed text lets a reader check which entry was reached.
      const ultimo = await page
        .locator('app-historial-reparto .entrada-titulo')
        .last()
        .textContent();

      console.log(
        [
          `\n${total.toLocaleString('en')} entries (answer ${(backoffice.bytes / 1024).toFixed(0)} kB)`,
          `  answer -> first painted entries: ${mediana(cargas.map((c) => c.primeraPinturaMs)).toFixed(0)} ms` +
            ` (runs: ${cargas.map((c) => c.primeraPinturaMs.toFixed(0)).join(', ')})`,
          `  DOM nodes after load: ${mediana(cargas.map((c) => c.nodosDom))}, cards rendered: ${mediana(cargas.map((c) => c.tarjetas))}`,
          `  scroll to the end at ${PASO_PX} px/frame: ${scroll.cuadros} frames, ${scroll.lentos} over 50 ms,` +
            ` frame median ${scroll.medianaMs.toFixed(1)} ms, p95 ${scroll.p95Ms.toFixed(1)} ms, worst ${scroll.peorMs.toFixed(1)} ms`,
          `  DOM nodes at the end: ${scroll.nodosAlFinal}; last entry shown: ${ultimo?.trim()}`,
        ].join('\n'),
      );
      const nombre = `Historial ${total.toLocaleString('en')}`;
      // Values are stored as finished text with their units. They are gathered across sizes and
      // printed together once the loop is over.
      figuras.push(
        {
          figura: `${nombre}: respuesta → primeras entradas`,
          valor: `${mediana(cargas.map((c) => c.primeraPinturaMs)).toFixed(0)} ms`,
          objetivo: '—',
        },
        {
          figura: `${nombre}: cuadros > 50 ms al desplazar`,
          valor: `${scroll.lentos} de ${scroll.cuadros}`,
          objetivo: '—',
        },
        {
          figura: `${nombre}: nodos DOM tras cargar`,
          valor: String(mediana(cargas.map((c) => c.nodosDom))),
          objetivo: '—',
        },
      );
      // The page goes first, so nothing is still using the back office when its connections are
      // cut.
      await contexto.close();
      await backoffice.cerrar();
    }
  } finally {
    // Also reached when a measurement throws; the error then carries on and the closing JSON line
    // is not printed.
    await navegador.close();
    await estatico.cerrar();
  }
  // The last line, read by bench/run.mjs.
  console.log(JSON.stringify({ figuras }));
}

// A rejection here is left uncaught, so Node prints the error and exits with a non-zero code.
await main();
