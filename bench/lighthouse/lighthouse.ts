// Lighthouse's mobile audit (default preset: Moto G class phone, slow 4G,
// simulated throttling) of the login screen and, signed in, of the main menu,
// against the production build served compressed with the demo back office.
//
//   node --import tsx bench/lighthouse/lighthouse.ts [--build DIR] [--veces N] [--informes DIR]
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import puppeteer from 'puppeteer-core';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const CATEGORIAS = ['performance', 'accessibility', 'best-practices'] as const;
const OBJETIVOS: Record<(typeof CATEGORIAS)[number], number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
};
const NOMBRES: Record<(typeof CATEGORIAS)[number], string> = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best Practices',
};
const METRICAS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'Speed Index'],
] as const;

function opcion(nombre: string): string | undefined {
  const i = process.argv.indexOf(nombre);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

interface Pantalla {
  nombre: string;
  ruta: string;
  /** Record stored under "usuario" before the audit; none means signed out. */
  usuario?: string;
}

type Resultado = {
  puntos: Record<string, number>;
  metricas: Record<string, string>;
  fallos: string[];
};

async function auditar(
  url: string,
  usuario: string | undefined,
  app: string,
): Promise<Resultado & { lhr: unknown }> {
  // A new profile each time: nothing cached from an earlier run, no service worker.
  const chrome = await chromeLauncher.launch({
    chromePath: rutaChromium(),
    chromeFlags: ['--headless=new', ...ARGUMENTOS_CHROMIUM],
  });
  try {
    if (usuario) {
      const navegador = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const pagina = await navegador.newPage();
      // A plain file of the app's origin: the app itself must not start (or cache) here.
      await pagina.goto(app + 'manifest.webmanifest');
      await pagina.evaluate((texto) => localStorage.setItem('usuario', texto), usuario);
      await pagina.close();
      await navegador.disconnect();
    }
    const resultado = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIAS],
      // The signed-in record must survive; the fresh profile already starts empty.
      disableStorageReset: Boolean(usuario),
    });
    if (!resultado) throw new Error('Lighthouse returned nothing');
    const lhr = resultado.lhr;
    const puntos: Record<string, number> = {};
    for (const c of CATEGORIAS) puntos[c] = Math.round((lhr.categories[c]?.score ?? 0) * 100);
    const metricas: Record<string, string> = {};
    for (const [id, corto] of METRICAS) metricas[corto] = lhr.audits[id]?.displayValue ?? '?';
    const fallos = Object.values(lhr.audits)
      .filter(
        (a) =>
          a.score !== null &&
          a.score < 1 &&
          (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric') &&
          !METRICAS.some(([id]) => id === a.id),
      )
      .map((a) => `${a.id} (${a.score})`);
    return { puntos, metricas, fallos, lhr };
  } finally {
    await chrome.kill();
  }
}

const mediana = (valores: number[]): number => {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)];
};

const veces = Number(opcion('--veces') ?? 3);
const informes = opcion('--informes');
const entorno = await levantarEntorno(opcion('--build'));
const figuras: { figura: string; valor: string; objetivo: string }[] = [];
try {
  const pantallas: Pantalla[] = [
    { nombre: 'login', ruta: '' },
    { nombre: 'menú principal', ruta: 'menu-principal', usuario: await entorno.sesion() },
  ];
  for (const pantalla of pantallas) {
    const corridas: Resultado[] = [];
    for (let i = 0; i < veces; i++) {
      const { lhr, ...r } = await auditar(
        entorno.app + pantalla.ruta,
        pantalla.usuario,
        entorno.app,
      );
      corridas.push(r);
      if (informes) {
        mkdirSync(resolve(informes), { recursive: true });
        const archivo = `${pantalla.ruta || 'login'}-${i + 1}.json`;
        writeFileSync(join(resolve(informes), archivo), JSON.stringify(lhr));
      }
    }
    // The run with the median performance score stands for the screen.
    const perf = mediana(corridas.map((c) => c.puntos['performance']));
    const tipica = corridas.find((c) => c.puntos['performance'] === perf) ?? corridas[0];
    for (const c of CATEGORIAS) {
      const valores = corridas.map((r) => r.puntos[c]);
      figuras.push({
        figura: `Lighthouse ${NOMBRES[c]}, ${pantalla.nombre} (móvil, mediana de ${veces})`,
        valor: `${mediana(valores)} (${Math.min(...valores)}–${Math.max(...valores)})`,
        objetivo: `≥ ${OBJETIVOS[c]}`,
      });
    }
    const m = tipica.metricas;
    figuras.push({
      figura: `Lighthouse métricas, ${pantalla.nombre}`,
      valor: `FCP ${m['FCP']}, LCP ${m['LCP']}, TBT ${m['TBT']}, CLS ${m['CLS']}, SI ${m['Speed Index']}`,
      objetivo: '—',
    });
    const fallos = [...new Set(corridas.flatMap((c) => c.fallos))];
    if (fallos.length)
      console.log(`${pantalla.nombre}: auditorías no aprobadas: ${fallos.join(', ')}`);
  }
} finally {
  await entorno.cerrar();
}
for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
console.log(JSON.stringify({ figuras }));
