// The copy of the pending equipment at scale: a demo back office with 5,000 generated
// pending items per mode (beside the demo's own), read by the app in the background.
//
//   node --import tsx bench/copia-pendientes/run.ts [--build DIR] [--veces 7] [--pendientes 5000]
//
// In the browser (production build, CPU slowed 4× as Lighthouse's mobile preset assumes,
// and at normal speed for the reading): the time from the reading's first request to the
// main menu's line saying the copy is stored; the requests it took; its size in IndexedDB
// (the browser's own figure); the longest main-thread task while it runs; the menu's first
// paints (FCP, LCP) when a reading starts behind it and when the copy is fresh, the two
// taking turns with a warm cache; the first use of a mode after a restart (the IndexedDB
// read). In Node: the copy's look-ups on the very records read (p95 of 1,000 each), and
// the initial load of the build.
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { Equipo } from '../../src/app/models/equipo.ts';
import { CopiaModo } from '../../src/app/copia-pendientes/copia-modo.ts';
import { mediana, opcion } from '../argumentos.ts';
import { cargaInicialGzip } from '../carga/archivos-iniciales.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const BASE_COPIA = 'zuzeduv-copia-pendientes';
const veces = Number(opcion('--veces') ?? 7);
const generados = Number(opcion('--pendientes') ?? 5000);

interface Lectura {
  ms: number;
  pedidas: number;
  tareaMasLarga: number;
}

/** Runs in the page before the app: the reading's requests, the long tasks, the paints. */
function instalarMedicion(): void {
  const m = {
    pedidas: [] as number[],
    tareas: [] as { inicio: number; duracion: number }[],
    fcp: NaN,
    lcp: NaN,
  };
  (window as unknown as { __copia: typeof m }).__copia = m;
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (entrada, opciones) => {
    const cuerpo = opciones?.body;
    if (typeof cuerpo === 'string' && cuerpo.includes('"accion":"listaPendientesPaginado"')) {
      m.pedidas.push(performance.now());
    }
    return fetchOriginal(entrada, opciones);
  };
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries())
      m.tareas.push({ inicio: e.startTime, duracion: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries())
      if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) m.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

type Medicion = {
  pedidas: number[];
  tareas: { inicio: number; duracion: number }[];
  fcp: number;
  lcp: number;
};
const medicion = (page: Page) =>
  page.evaluate(() => (window as unknown as { __copia: Medicion }).__copia);

async function nuevoContexto(navegador: Browser, usuario: string): Promise<BrowserContext> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'es-CO',
    serviceWorkers: 'block',
  });
  await contexto.addInitScript((texto) => localStorage.setItem('usuario', texto), usuario);
  await contexto.addInitScript('globalThis.__name = (f) => f;');
  await contexto.addInitScript(instalarMedicion);
  return contexto;
}

/** Opens the main menu, CPU slowed `ritmo`×; when a reading starts, waits until it is stored. */
async function abrirMenu(contexto: BrowserContext, app: string, ritmo: number) {
  const page = await contexto.newPage();
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
  await page.goto(app + 'menu-principal');
  const linea = page.locator('app-menu-principal .copia-sin-senal');
  await linea.filter({ hasText: /^Datos sin señal: / }).waitFor({ timeout: 300_000 });
  const fin = await page.evaluate(() => performance.now());
  // The paints are reported a moment after they happen.
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { __copia: Medicion }).__copia.lcp),
  );
  const m = await medicion(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const lectura: Lectura | null =
    m.pedidas.length === 0
      ? null
      : {
          ms: fin - m.pedidas[0]!,
          pedidas: m.pedidas.length,
          tareaMasLarga: Math.max(
            0,
            ...m.tareas.filter((t) => t.inicio >= m.pedidas[0]!).map((t) => t.duracion),
          ),
        };
  return { page, lectura, fcp: m.fcp, lcp: m.lcp };
}

/** The copy as IndexedDB holds it: each mode's records, and the time to read one mode back. */
async function leerCopia(page: Page) {
  return page.evaluate(
    (nombre) =>
      new Promise<{ ms: number; entregar: Equipo[]; recoger: Equipo[]; bytes: number }>(
        (listo, fallo) => {
          const inicio = performance.now();
          const pedido = indexedDB.open(nombre);
          pedido.onerror = () => fallo(pedido.error);
          pedido.onsuccess = () => {
            const base = pedido.result;
            // As the app reads a mode: all its pieces in one request.
            const modo = (tipo: string, listoModo: (equipos: Equipo[]) => void) => {
              const pedidoModo = base
                .transaction('modos')
                .objectStore('modos')
                .getAll(IDBKeyRange.bound([tipo, 0], [tipo, Infinity]));
              pedidoModo.onsuccess = () =>
                listoModo((pedidoModo.result as { equipos: Equipo[] }[]).flatMap((t) => t.equipos));
            };
            modo('entregar', (entregar) => {
              const ms = performance.now() - inicio;
              modo('recoger', (recoger) => {
                const datos = base.transaction('datos').objectStore('datos').get('copia');
                datos.onsuccess = () => {
                  base.close();
                  listo({
                    ms,
                    entregar,
                    recoger,
                    bytes: (datos.result as { bytes: number }).bytes,
                  });
                };
              });
            });
          };
        },
      ),
    BASE_COPIA,
  );
}

/** The same steps before either kind of run: a page of the origin, which deletes the copy or not. */
async function prepararCopia(
  contexto: BrowserContext,
  app: string,
  borrar: boolean,
): Promise<void> {
  const page = await contexto.newPage();
  await page.goto(app + 'manifest.webmanifest');
  await page.evaluate(
    ([nombre, borrarla]) =>
      new Promise<void>((listo, fallo) => {
        if (!borrarla) return listo();
        const pedido = indexedDB.deleteDatabase(nombre);
        pedido.onsuccess = () => listo();
        pedido.onerror = () => fallo(pedido.error);
        pedido.onblocked = () => fallo(new Error('the copy is still open'));
      }),
    [BASE_COPIA, borrar] as const,
  );
  await page.close();
}

async function tamanoIndexedDb(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const estimado = (await navigator.storage.estimate()) as StorageEstimate & {
      usageDetails?: { indexedDB?: number };
    };
    return estimado.usageDetails?.indexedDB ?? estimado.usage ?? NaN;
  });
}

function p95(valores: number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil(0.95 * orden.length) - 1)]!;
}

/** p95 over 1,000 look-ups, and the first one (which builds the index it needs). */
function consultas(textos: string[], consultar: (texto: string) => unknown) {
  const t0 = performance.now();
  consultar(textos[0]!);
  const primera = performance.now() - t0;
  const tiempos: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const texto = textos[i % textos.length]!;
    const inicio = performance.now();
    consultar(texto);
    tiempos.push(performance.now() - inicio);
  }
  return { primera, p95: p95(tiempos) };
}

const entorno = await levantarEntorno(opcion('--build'), { pendientesGenerados: generados });
const cargaInicial = cargaInicialGzip(entorno.raiz);
const lecturas = new Map<number, Lectura[]>();
const pinturas = {
  con: [] as { fcp: number; lcp: number }[],
  sin: [] as { fcp: number; lcp: number }[],
};
const primerUso: number[] = [];
let tamano = NaN;
let copias: { entregar: Equipo[]; recoger: Equipo[] } | null = null;
let bytesJson = NaN;
try {
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const usuario = await entorno.sesion();
    // The reading alone, in a fresh profile each time, at normal speed and slowed 4×.
    for (const ritmo of [1, 4]) {
      for (let vez = 0; vez < veces; vez++) {
        const contexto = await nuevoContexto(navegador, usuario);
        const { page, lectura } = await abrirMenu(contexto, entorno.app, ritmo);
        if (!lectura) throw new Error('no reading was made');
        lecturas.set(ritmo, [...(lecturas.get(ritmo) ?? []), lectura]);
        if (!copias) {
          tamano = await tamanoIndexedDb(page);
          const leida = await leerCopia(page);
          copias = { entregar: leida.entregar, recoger: leida.recoger };
          bytesJson = leida.bytes;
        }
        await contexto.close();
      }
    }
    // The menu's first paint, slowed 4×, warm cache: the copy fresh, or a reading starting.
    const contexto = await nuevoContexto(navegador, usuario);
    await (await abrirMenu(contexto, entorno.app, 1)).page.close();
    const conLectura = async () => {
      await prepararCopia(contexto, entorno.app, true);
      const con = await abrirMenu(contexto, entorno.app, 4);
      if (!con.lectura) throw new Error('no reading was made');
      pinturas.con.push({ fcp: con.fcp, lcp: con.lcp });
      await con.page.close();
    };
    const sinLectura = async () => {
      await prepararCopia(contexto, entorno.app, false);
      const sin = await abrirMenu(contexto, entorno.app, 4);
      if (sin.lectura) throw new Error('a fresh copy was read again');
      pinturas.sin.push({ fcp: sin.fcp, lcp: sin.lcp });
      const cdp = await contexto.newCDPSession(sin.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      primerUso.push((await leerCopia(sin.page)).ms);
      await sin.page.close();
    };
    // Taking turns, each first in every other round.
    for (let vez = 0; vez < veces; vez++) {
      for (const medir of vez % 2 ? [conLectura, sinLectura] : [sinLectura, conLectura]) {
        await medir();
      }
    }
    await contexto.close();
  } finally {
    await navegador.close();
  }
} finally {
  await entorno.cerrar();
}

const ms = (v: number): string => `${v.toFixed(v < 10 ? 2 : 0)} ms`;
const figuras: { figura: string; valor: string; objetivo: string; ratio?: string }[] = [];
const n = { entregar: copias!.entregar.length, recoger: copias!.recoger.length };
for (const [ritmo, medidas] of lecturas) {
  const tiempos = medidas.map((m) => m.ms);
  figuras.push({
    figura: `Copia sin señal: leer y guardar ${n.entregar} + ${n.recoger} pendientes (CPU ${ritmo}×, mediana de ${veces})`,
    valor: `${(mediana(tiempos) / 1000).toFixed(2)} s (${(Math.min(...tiempos) / 1000).toFixed(2)}–${(Math.max(...tiempos) / 1000).toFixed(2)}), ${medidas[0]!.pedidas} peticiones`,
    objetivo: '—',
  });
  figuras.push({
    figura: `Copia sin señal: tarea más larga del hilo principal durante la lectura (CPU ${ritmo}×, mediana)`,
    valor: ms(mediana(medidas.map((m) => m.tareaMasLarga))),
    objetivo: '—',
  });
}
figuras.push({
  figura: 'Copia sin señal: tamaño en IndexedDB (estimate del navegador; sus registros como JSON)',
  valor: `${(tamano / 1024 / 1024).toFixed(1)} MB (JSON ${(bytesJson / 1024 / 1024).toFixed(1)} MB)`,
  objetivo: '—',
});
figuras.push({
  figura:
    'Copia sin señal: primer uso de un modo tras reiniciar (lectura de IndexedDB, CPU 4×, mediana)',
  valor: ms(mediana(primerUso)),
  objetivo: '—',
});

const entregar = new CopiaModo('entregar', Date.now(), copias!.entregar);
const recoger = new CopiaModo('recoger', Date.now(), copias!.recoger);
const seriales = copias!.entregar.map((e) => String(e.equipoSerial));
const nombres = copias!.recoger.map((e) => String(e.personaRazonSocial ?? '').slice(0, 6));
const consultasHechas: [string, ReturnType<typeof consultas>][] = [
  ['serial', consultas(seriales, (t) => entregar.buscarSerial(t))],
  [
    'otros pendientes del recibo',
    consultas(seriales, (t) => entregar.otrosPendientes(entregar.buscarSerial(t)!)),
  ],
  ['búsqueda por nombre del cliente', consultas(nombres, (t) => recoger.buscar(t))],
];
for (const [nombre, { primera, p95: valor }] of consultasHechas) {
  figuras.push({
    figura: `Copia sin señal: consulta de ${nombre} en ${copias!.entregar.length} registros (Node, p95 de 1000; la primera arma su índice)`,
    valor: `${ms(valor)}, primera ${ms(primera)}`,
    objetivo: '≤ 5 ms',
  });
}

const med = (lista: { fcp: number; lcp: number }[], clave: 'fcp' | 'lcp') =>
  mediana(lista.map((p) => p[clave]));
for (const clave of ['fcp', 'lcp'] as const) {
  const sin = med(pinturas.sin, clave);
  const con = med(pinturas.con, clave);
  figuras.push({
    figura: `Menú principal ${clave.toUpperCase()}: copia al día / lectura en curso (CPU 4×, caché caliente, mediana de ${veces})`,
    valor: `${ms(sin)} / ${ms(con)}`,
    objetivo: 'sin cambio más allá del ruido',
    ratio: (con / sin).toFixed(2),
  });
}
figuras.push({
  figura: 'Carga inicial JS+CSS con la copia (gzip, archivos de index.html)',
  valor: `${(Math.round(cargaInicial / 100) / 10).toFixed(1)} kB`,
  objetivo: '≤ 140 kB',
});

for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
console.log(JSON.stringify({ figuras }));
