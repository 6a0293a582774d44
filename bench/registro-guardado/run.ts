// What keeping a registration on the phone costs at the tap: the time from the
// tap on "Entregar" to the registration's request leaving the page, with the
// registration written to IndexedDB first (as the app does) and without it (the
// same build, in a page that has no IndexedDB, so the write fails at once and
// the request goes as it did before keeping existed). The signature is drawn
// on a 1128×900 pad (376×300 CSS px at 3 device pixels per px, a large phone).
//
//   node --import tsx bench/registro-guardado/run.ts [--build DIR] [--veces 15]
//
// In the page, the tap is the click event's time stamp on the button and the
// request is the moment the app calls fetch with the registration's body. The
// back office answers each registration with a refusal at once, so the form
// stays and the next tap sends the same registration again. Both pages take
// their turns one after the other, at normal speed and with the CPU slowed 4×.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { mediana, opcion } from '../argumentos.ts';
import { ARGUMENTOS_CHROMIUM, levantarEntorno, rutaChromium } from '../carga/entorno-app.ts';

const ANCHO_FIRMA = 1128;
const ALTO_FIRMA = 900;
const ESCALA = 3;
const REGISTRAR = 'registrarEntregaEquiposPorRecibo';
const RALENTIZACIONES = [1, 4] as const;

type Modo = 'guardando' | 'sin guardar';

interface Medicion {
  toques: number[];
  envios: { tiempo: number; bytes: number }[];
}

/** Runs in the page before the app: notes each tap on the send button and each registration sent. */
function instalarMedicion(accion: string): void {
  const m: Medicion = { toques: [], envios: [] };
  (window as unknown as { __medicion: Medicion }).__medicion = m;
  document.addEventListener(
    'click',
    (evento) => {
      if ((evento.target as Element | null)?.closest?.('ion-button.registrar')) {
        m.toques.push(evento.timeStamp);
      }
    },
    true,
  );
  const fetchOriginal = window.fetch.bind(window);
  window.fetch = (entrada, opciones) => {
    const cuerpo = opciones?.body;
    if (typeof cuerpo === 'string' && cuerpo.includes(`"accion":"${accion}"`)) {
      m.envios.push({ tiempo: performance.now(), bytes: cuerpo.length });
    }
    return fetchOriginal(entrada, opciones);
  };
}

/** A dense signature: many strokes across the whole pad, the same on every page. */
async function firmar(page: Page): Promise<void> {
  const marco = page.locator('app-firma .bloque-firma');
  await page.locator('app-firma canvas').evaluate(async (lienzo: HTMLCanvasElement) => {
    const cuadro = () => new Promise((listo) => requestAnimationFrame(listo));
    let semilla = 7;
    const azar = () => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
    const caja = lienzo.getBoundingClientRect();
    const puntero = (tipo: string, x: number, y: number, botones: number) =>
      lienzo.dispatchEvent(
        new PointerEvent(tipo, {
          bubbles: true,
          cancelable: true,
          pointerId: 1,
          pointerType: 'touch',
          isPrimary: true,
          buttons: botones,
          clientX: caja.x + x,
          clientY: caja.y + y,
        }),
      );
    for (let trazo = 0; trazo < 10; trazo++) {
      let x = 10 + azar() * 40;
      let y = 20 + azar() * (caja.height - 40);
      puntero('pointerdown', x, y, 1);
      for (let paso = 0; paso < 40; paso++) {
        x = Math.min(caja.width - 5, x + 4 + azar() * 6);
        y = Math.max(5, Math.min(caja.height - 5, y + (azar() - 0.5) * 60));
        puntero('pointermove', x, y, 1);
        if (paso % 8 === 0) await cuadro();
      }
      puntero('pointerup', x, y, 0);
      await cuadro();
    }
  });
  await page.waitForFunction(
    (el) => el?.classList.contains('verde') ?? false,
    await marco.elementHandle(),
  );
}

/** Signed in, OX-1001 accepted on the list, the person found, signed and consented. */
async function prepararFormulario(
  navegador: Browser,
  app: string,
  api: string,
  usuario: string,
  modo: Modo,
): Promise<Page> {
  const contexto = await navegador.newContext({
    viewport: { width: 420, height: 900 },
    deviceScaleFactor: ESCALA,
    hasTouch: true,
    locale: 'es-CO',
    // Requests the service worker makes itself would slip past the route that answers them.
    serviceWorkers: 'block',
  });
  const page = await contexto.newPage();
  await page.addInitScript((texto) => localStorage.setItem('usuario', texto), usuario);
  // tsx keeps function names with a `__name` helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(instalarMedicion, REGISTRAR);
  if (modo === 'sin guardar') {
    await page.addInitScript(() =>
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    );
  }
  // Each registration is refused at once: the form stays for the next tap.
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (cuerpo?.['accion'] !== REGISTRAR) return ruta.fallback();
    return ruta.fulfill({
      headers: { 'Access-Control-Allow-Origin': '*' },
      json: { RESPUESTA: 'ERROR', MENSAJE: 'Medición' },
    });
  });
  // Through the main menu, as a day starts: it opens the store when it counts what is kept.
  await page.goto(app + 'menu-principal');
  await page.locator('app-menu-principal ion-content[data-sin-enviar]').waitFor();
  await page.goto(app + 'listado-vodada/entregar');
  const entrada = page
    .locator('[data-testid=equipo-listado]')
    .filter({ hasText: /SN : OX-1001(?!\d)/ });
  await entrada.getByRole('button', { name: 'Seleccionar equipo' }).click();
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  await page.waitForURL(/\/entrega-vodada$/);
  const formulario = page.locator('app-entrega-vodada');
  await formulario.getByLabel('Identificación', { exact: true }).fill('1010101010');
  await formulario.getByRole('button', { name: 'Buscar', exact: true }).click();
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLInputElement>('app-entrega-vodada ion-input')].some(
      (campo) => campo.value === 'María Fernanda',
    ),
  );
  await ajustarAncho(page);
  await firmar(page);
  await formulario.getByRole('checkbox').click();
  return page;
}

/** Widens or narrows the page until the pad is 376 CSS px wide, so it holds 1128×900 pixels. */
async function ajustarAncho(page: Page): Promise<void> {
  const lienzo = page.locator('app-firma canvas');
  await lienzo.scrollIntoViewIfNeeded();
  for (let intento = 0; intento < 5; intento++) {
    const { ancho, alto, css } = await lienzo.evaluate((c: HTMLCanvasElement) => ({
      ancho: c.width,
      alto: c.height,
      css: c.offsetWidth,
    }));
    if (ancho === ANCHO_FIRMA && alto === ALTO_FIRMA) return;
    const vista = page.viewportSize()!;
    await page.setViewportSize({ ...vista, width: vista.width + ANCHO_FIRMA / ESCALA - css });
    await page
      .waitForFunction(
        (esperado) =>
          document.querySelector('app-firma canvas')?.getAttribute('width') === esperado,
        String(ANCHO_FIRMA),
        { timeout: 2000 },
      )
      .catch(() => undefined);
  }
  throw new Error(`the pad is not ${ANCHO_FIRMA}×${ALTO_FIRMA}`);
}

/** One tap on "Entregar": ms from the tap to the registration leaving, and its body's size. */
async function medirToque(page: Page): Promise<{ ms: number; bytes: number }> {
  const antes = await page.evaluate(
    () => (window as unknown as { __medicion: Medicion }).__medicion.envios.length,
  );
  await page.locator('app-entrega-vodada ion-button.registrar').click();
  const medida = await page
    .waitForFunction((n) => {
      const m = (window as unknown as { __medicion: Medicion }).__medicion;
      const envio = m.envios[n];
      const toque = m.toques.at(-1);
      return envio && toque !== undefined ? { ms: envio.tiempo - toque, bytes: envio.bytes } : null;
    }, antes)
    .then((h) => h.jsonValue() as Promise<{ ms: number; bytes: number }>);
  // The refusal's message, then the form as it was.
  const modal = page.locator('app-mensajes .modal');
  await modal.waitFor();
  await modal.getByRole('button').first().click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.waitForFunction(
    () =>
      !document.querySelector('app-entrega-vodada ion-button.registrar')?.hasAttribute('disabled'),
  );
  return medida;
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)]!;
}

const veces = Number(opcion('--veces') ?? 15);
const entorno = await levantarEntorno(opcion('--build'));
const tiempos = new Map<string, number[]>();
let bytes = 0;
let firmaPng = 0;
try {
  const navegador = await chromium.launch({
    executablePath: rutaChromium(),
    args: ARGUMENTOS_CHROMIUM,
  });
  try {
    const usuario = await entorno.sesion();
    const paginas = new Map<Modo, Page>();
    for (const modo of ['guardando', 'sin guardar'] as const) {
      paginas.set(
        modo,
        await prepararFormulario(navegador, entorno.app, entorno.api, usuario, modo),
      );
    }
    firmaPng = await paginas.get('guardando')!.evaluate(() => {
      const datos = document.querySelector('app-firma canvas') as HTMLCanvasElement;
      return Math.round((datos.toDataURL('image/png').length * 3) / 4);
    });
    const cdps = new Map<Page, CDPSession>();
    for (const page of paginas.values()) cdps.set(page, await page.context().newCDPSession(page));
    const conRitmo = async <T>(page: Page, ritmo: number, medir: () => Promise<T>): Promise<T> => {
      const cdp = cdps.get(page)!;
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
      try {
        return await medir();
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    for (const ritmo of RALENTIZACIONES) {
      // The first tap of a page also opens the store and warms the code path: not counted.
      for (const page of paginas.values()) await conRitmo(page, ritmo, () => medirToque(page));
      for (let vez = 0; vez < veces; vez++) {
        for (const [modo, page] of paginas) {
          const medida = await conRitmo(page, ritmo, () => medirToque(page));
          const clave = `${modo} ${ritmo}`;
          tiempos.set(clave, [...(tiempos.get(clave) ?? []), medida.ms]);
          bytes = medida.bytes;
        }
      }
    }
  } finally {
    await navegador.close();
  }
} finally {
  await entorno.cerrar();
}

const ms = (v: number): string => `${v.toFixed(1)} ms`;
const figuras: { figura: string; valor: string; objetivo: string; ratio?: string }[] = [];
for (const ritmo of RALENTIZACIONES) {
  const cpu = ritmo === 1 ? 'CPU normal' : `CPU ${ritmo}× más lenta`;
  const con = tiempos.get(`guardando ${ritmo}`) ?? [];
  const sin = tiempos.get(`sin guardar ${ritmo}`) ?? [];
  if (con.length === 0 || sin.length === 0) throw new Error('no tap measured');
  console.log(
    `${cpu}: guardando ${con.map((v) => v.toFixed(1)).join(' ')} ms; ` +
      `sin guardar ${sin.map((v) => v.toFixed(1)).join(' ')} ms`,
  );
  for (const [modo, valores] of [
    ['guardándolo en el teléfono', con],
    ['sin guardarlo', sin],
  ] as const) {
    figuras.push({
      figura: `Registro: toque → petición enviada, ${modo}, firma ${ANCHO_FIRMA}×${ALTO_FIRMA}, ${cpu} (mediana / p90 de ${valores.length})`,
      valor: `${ms(mediana(valores))} / ${ms(percentil(valores, 90))}`,
      objetivo: '—',
    });
  }
  figuras.push({
    figura: `Registro: lo que cuesta guardarlo al tocar, ${cpu} (diferencia de medianas)`,
    valor: ms(mediana(con) - mediana(sin)),
    objetivo: '—',
    ratio: `${(mediana(con) / mediana(sin)).toFixed(2)}×`,
  });
}
figuras.push({
  figura: 'Registro: firma de la prueba (PNG) / cuerpo de la petición',
  valor: `${(firmaPng / 1024).toFixed(0)} kB / ${(bytes / 1024).toFixed(0)} kB`,
  objetivo: '—',
});
console.log(JSON.stringify({ figuras }));
