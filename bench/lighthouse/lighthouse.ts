// Lighthouse's mobile audit (default preset: Moto G class phone, slow 4G,
// simulated throttling) of the login screen and, signed in, of the main menu,
// against the production build served compressed with the demo back office.
//
//   node --import tsx bench/lighthouse/lighthouse.ts [--build DIR] [--veces N] [--informes DIR]
//                                                    [--protocolos h2,h1]
//
// HTTP/2 (TLS with a self-signed certificate made for the run, in front of both
// the app's server and the back office) is how a production host serves the app,
// and is the figure held against the targets; HTTP/1.1 (the plain loopback
// servers) is printed beside it for reference.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import puppeteer from 'puppeteer-core';
import { opcion, mediana } from '../argumentos.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';
import { certificadoPropio, proxyH2 } from './proxy-h2.ts';
import { escribirPolitica } from '../../scripts/csp.mjs';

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
  banderas: string[],
): Promise<Resultado & { lhr: unknown }> {
  // A new profile each time: nothing cached from an earlier run, no service worker.
  const chrome = await chromeLauncher.launch({
    chromePath: rutaChromium(),
    chromeFlags: ['--headless=new', ...ARGUMENTOS_CHROMIUM, ...banderas],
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

const veces = Number(opcion('--veces') ?? 3);
const informes = opcion('--informes');
const protocolos = (opcion('--protocolos') ?? 'h2,h1').split(',');
const entorno = await levantarEntorno(opcion('--build'));
const figuras: { figura: string; valor: string; objetivo: string }[] = [];
const cerrar: (() => Promise<void>)[] = [];

interface Servido {
  protocolo: string;
  nombre: string;
  app: string;
  config: string;
  banderas: string[];
  /** Held against the targets; the other one is for reference. */
  principal: boolean;
}

async function servidos(): Promise<Servido[]> {
  const configH1 = readFileSync(join(entorno.raiz, 'config.json'), 'utf8');
  const lista: Servido[] = [];
  for (const protocolo of protocolos) {
    if (protocolo === 'h1') {
      lista.push({
        protocolo,
        nombre: 'HTTP/1.1',
        app: entorno.app,
        config: configH1,
        banderas: [],
        principal: protocolos[0] === 'h1',
      });
    } else if (protocolo === 'h2') {
      const certificado = certificadoPropio();
      const app = await proxyH2(entorno.app, certificado);
      const sitio = await proxyH2(entorno.sitio, certificado);
      cerrar.push(app.cerrar, sitio.cerrar);
      const { TOKEN } = JSON.parse(configH1) as { TOKEN: string };
      lista.push({
        protocolo,
        nombre: 'HTTP/2',
        app: app.url,
        config: JSON.stringify({ API_BASE: sitio.url + 'app.php', ARCHIVO_BASE: sitio.url, TOKEN }),
        banderas: ['--ignore-certificate-errors'],
        principal: protocolos[0] === 'h2',
      });
    } else {
      throw new Error(`unknown protocol ${protocolo} (h2 or h1)`);
    }
  }
  return lista;
}

try {
  const sesion = await entorno.sesion();
  for (const servido of await servidos()) {
    // The served copy's settings point at the back office through the same protocol.
    writeFileSync(join(entorno.raiz, 'config.json'), servido.config);
    // ...and the deployed policy names that back office's origin, as a real deployment's would.
    escribirPolitica(entorno.raiz);
    const pantallas: Pantalla[] = [
      { nombre: 'login', ruta: '' },
      { nombre: 'menú principal', ruta: 'menu-principal', usuario: sesion },
    ];
    for (const pantalla of pantallas) {
      const corridas: Resultado[] = [];
      for (let i = 0; i < veces; i++) {
        const { lhr, ...r } = await auditar(
          servido.app + pantalla.ruta,
          pantalla.usuario,
          servido.app,
          servido.banderas,
        );
        corridas.push(r);
        if (informes) {
          mkdirSync(resolve(informes), { recursive: true });
          const archivo = `${servido.protocolo}-${pantalla.ruta || 'login'}-${i + 1}.json`;
          writeFileSync(join(resolve(informes), archivo), JSON.stringify(lhr));
        }
      }
      // The run with the median performance score stands for the screen.
      const perf = mediana(corridas.map((c) => c.puntos['performance']));
      const tipica = corridas.find((c) => c.puntos['performance'] === perf) ?? corridas[0];
      const etiqueta = `${pantalla.nombre} (móvil, ${servido.nombre}, mediana de ${veces})`;
      for (const c of CATEGORIAS) {
        const valores = corridas.map((r) => r.puntos[c]);
        figuras.push({
          figura: `Lighthouse ${NOMBRES[c]}, ${etiqueta}`,
          valor: `${mediana(valores)} (${Math.min(...valores)}–${Math.max(...valores)})`,
          objetivo: servido.principal ? `≥ ${OBJETIVOS[c]}` : '—',
        });
      }
      const m = tipica.metricas;
      figuras.push({
        figura: `Lighthouse métricas, ${pantalla.nombre}, ${servido.nombre}`,
        valor: `FCP ${m['FCP']}, LCP ${m['LCP']}, TBT ${m['TBT']}, CLS ${m['CLS']}, SI ${m['Speed Index']}`,
        objetivo: '—',
      });
      const fallos = [...new Set(corridas.flatMap((c) => c.fallos))];
      if (fallos.length)
        console.log(
          `${pantalla.nombre}, ${servido.nombre}: auditorías no aprobadas: ${fallos.join(', ')}`,
        );
    }
  }
} finally {
  for (const fin of cerrar) await fin();
  await entorno.cerrar();
}
for (const f of figuras) console.log(`${f.figura}: ${f.valor} (objetivo ${f.objetivo})`);
console.log(JSON.stringify({ figuras }));
