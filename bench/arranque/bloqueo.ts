// Main-thread blocking at start-up, measured in a real trace rather than
// Lighthouse's simulation: headless Chromium with the CPU slowed down 4× (the
// mobile preset's factor), the production build served with gzip and the demo
// back office. For the login screen and, signed in, the main menu: the sum over
// the page's tasks longer than 50 ms, from the start of the navigation to 2.5 s
// after the load event, of (duration − 50 ms), and the longest task. Unlike
// Lighthouse's TBT it also counts what runs before the first paint. The median over the runs, each in a fresh browser context.
//
//   node --import tsx bench/arranque/bloqueo.ts [--build DIR] [--veces 7]
//
// Lighthouse's TBT is the same sum over simulated tasks (from its estimated first
// paint on); on a machine shared with other work it moves by ±100 ms from run to
// run. This one moves less, which makes it the figure to compare two versions of
// the start-up with.
import puppeteer, { type Browser } from 'puppeteer-core';
import { opcion, mediana } from '../argumentos.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const LARGA_MS = 50;
const TRAS_CARGA_MS = 2500;

interface EventoTraza {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Medida {
  bloqueo: number;
  masLarga: number;
}

async function medir(
  navegador: Browser,
  app: string,
  ruta: string,
  usuario?: string,
): Promise<Medida> {
  const contexto = await navegador.createBrowserContext();
  try {
    const pagina = await contexto.newPage();
    // A plain file of the app's origin, so the app does not start before the trace.
    await pagina.goto(app + 'manifest.webmanifest');
    if (usuario) await pagina.evaluate((texto) => localStorage.setItem('usuario', texto), usuario);
    const cdp = await pagina.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await pagina.tracing.start({
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    });
    await pagina.goto(app + ruta, { waitUntil: 'load' });
    await new Promise((listo) => setTimeout(listo, TRAS_CARGA_MS));
    const datos = await pagina.tracing.stop();
    const eventos = (JSON.parse(Buffer.from(datos!).toString()) as { traceEvents: EventoTraza[] })
      .traceEvents;
    // The first contentful paint is reported on the page's main thread.
    const fcp = eventos.find((e) => e.name === 'firstContentfulPaint');
    if (!fcp) throw new Error(`no first contentful paint at ${app + ruta}`);
    const hilo = `${fcp.pid}:${fcp.tid}`;
    const largas = eventos
      .filter(
        (e) =>
          e.name === 'RunTask' && `${e.pid}:${e.tid}` === hilo && (e.dur ?? 0) > LARGA_MS * 1000,
      )
      .map((e) => (e.dur ?? 0) / 1000);
    return {
      bloqueo: largas.reduce((suma, d) => suma + d - LARGA_MS, 0),
      masLarga: Math.max(0, ...largas),
    };
  } finally {
    await contexto.close();
  }
}

const veces = Number(opcion('--veces') ?? 7);
const entorno = await levantarEntorno(opcion('--build'));
const navegador = await puppeteer.launch({
  executablePath: rutaChromium(),
  headless: true,
  args: ARGUMENTOS_CHROMIUM,
});
const figuras: { figura: string; valor: string; objetivo: string }[] = [];
try {
  const sesion = await entorno.sesion();
  const pantallas = [
    { nombre: 'login', ruta: '', usuario: undefined },
    { nombre: 'menú principal', ruta: 'menu-principal', usuario: sesion },
  ];
  const medidas = new Map<string, Medida[]>(pantallas.map((p) => [p.nombre, []]));
  // Alternated, so a busy moment of the machine touches both screens alike.
  for (let i = 0; i < veces; i++) {
    for (const p of pantallas) {
      medidas.get(p.nombre)!.push(await medir(navegador, entorno.app, p.ruta, p.usuario));
    }
  }
  for (const p of pantallas) {
    const m = medidas.get(p.nombre)!;
    const bloqueo = m.map((x) => x.bloqueo);
    figuras.push({
      figura: `Bloqueo del hilo principal al arrancar, ${p.nombre} (traza real, CPU 4×, mediana de ${veces})`,
      valor: `${Math.round(mediana(bloqueo))} ms (${Math.round(Math.min(...bloqueo))}–${Math.round(Math.max(...bloqueo))}), tarea más larga ${Math.round(mediana(m.map((x) => x.masLarga)))} ms`,
      objetivo: '—',
    });
  }
} finally {
  await navegador.close();
  await entorno.cerrar();
}
for (const f of figuras) console.log(`${f.figura}: ${f.valor}`);
console.log(JSON.stringify({ figuras }));
