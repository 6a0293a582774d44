// What the browser downloads before the first screen (the login splash) shows,
// gzip-compressed as the static server sends it, and when the QR decoder's
// .wasm arrives. Builds the app for production unless --build DIR is given.
//
//   node --import tsx bench/carga/medir-carga.ts [--build DIR]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from './entorno-app.ts';
import { opcion } from '../argumentos.ts';
import { archivosIniciales } from './archivos-iniciales.ts';

const OBJETIVO_INICIAL_KB = 140;

const kb = (bytes: number): string => `${(Math.round(bytes / 100) / 10).toFixed(1)} kB`;

const entorno = await levantarEntorno(opcion('--build'));
const navegador = await chromium.launch({
  executablePath: rutaChromium(),
  args: ARGUMENTOS_CHROMIUM,
});
try {
  const iniciales = archivosIniciales(entorno.raiz);
  const inicialGzip = iniciales.reduce(
    (t, a) => t + gzipSync(readFileSync(join(entorno.raiz, a))).length,
    0,
  );

  // The worker would fetch every file on its own: measure what the app itself asks for.
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  const pagina = await contexto.newPage();
  // The splash's paint time, as the browser reports it for largest-contentful-paint.
  await pagina.addInitScript(() => {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as PerformanceEntry[] & { element?: Element }[]) {
        const elemento = (e as unknown as { element?: Element }).element;
        if (elemento?.getAttribute('alt') === 'entrada') {
          (window as unknown as { zzSplash: number }).zzSplash = e.startTime;
        }
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The decoder's file is fetched by its worker, whose requests the page's own
  // timeline does not list: taken from the browser's requests, in wall time.
  const wasmVisto: { inicio?: number; fin?: number } = {};
  let avisarWasm: () => void = () => undefined;
  const wasmListo = new Promise<void>((listo) => (avisarWasm = listo));
  pagina.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasmVisto.inicio ??= Date.now();
  });
  pagina.on('requestfinished', (r) => {
    if (!r.url().endsWith('.wasm')) return;
    wasmVisto.fin ??= Date.now();
    avisarWasm();
  });
  await pagina.goto(entorno.app);
  await pagina.waitForFunction(() => (window as unknown as { zzSplash?: number }).zzSplash);
  await Promise.race([wasmListo, new Promise((listo) => setTimeout(listo, 15_000))]);
  const origen = await pagina.evaluate(() => performance.timeOrigin);
  const { mostrada, recursos } = await pagina.evaluate(() => ({
    mostrada: (window as unknown as { zzSplash: number }).zzSplash,
    recursos: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (r) => ({
        url: r.name,
        tipo: r.initiatorType,
        inicio: r.startTime,
        fin: r.responseEnd,
        bytes: r.transferSize,
      }),
    ),
  }));

  const deApp = (url: string) => url.startsWith(entorno.app);
  const scriptsYEstilos = recursos.filter(
    (r) => deApp(r.url) && /\.(js|css)$/.test(r.url) && r.fin <= mostrada,
  );
  const documento = await pagina.evaluate(
    () =>
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).transferSize,
  );
  const wasm =
    wasmVisto.inicio !== undefined && wasmVisto.fin !== undefined
      ? { inicio: wasmVisto.inicio - origen, fin: wasmVisto.fin - origen }
      : recursos.find((r) => r.url.endsWith('.wasm'));

  const figuras = [
    {
      figura: 'Carga inicial JS+CSS (gzip, archivos de index.html)',
      valor: kb(inicialGzip),
      objetivo: `≤ ${OBJETIVO_INICIAL_KB} kB`,
    },
    {
      figura: 'JS+CSS recibidos antes de la primera pantalla (gzip, en el navegador)',
      valor: `${kb(scriptsYEstilos.reduce((t, r) => t + r.bytes, 0))} en ${scriptsYEstilos.length} archivos`,
      objetivo: '—',
    },
    {
      figura: 'index.html (gzip)',
      valor: kb(documento),
      objetivo: '—',
    },
    {
      figura: 'Decodificador .wasm pedido antes de la primera pantalla',
      valor: wasm && wasm.inicio < mostrada ? 'sí' : 'no',
      objetivo: 'no',
    },
    {
      figura: 'Decodificador .wasm tras pintarse la primera pantalla (loopback)',
      valor: wasm
        ? `pedido +${Math.round(wasm.inicio - mostrada)} ms, listo +${Math.round(wasm.fin - mostrada)} ms`
        : 'no pedido',
      objetivo: 'antes de abrir el escáner',
    },
    {
      figura: 'Decodificador .wasm (gzip, en segundo plano)',
      valor: kb(gzipSync(readFileSync(join(entorno.raiz, 'assets/wasm/zxing_reader.wasm'))).length),
      objetivo: '—',
    },
  ];
  for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
  console.log(JSON.stringify({ figuras }));
} finally {
  await navegador.close();
  await entorno.cerrar();
}
