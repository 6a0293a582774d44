import { test, type Locator, type Page, type Route } from '@playwright/test';
import { expect } from './fixtures';
import { cerrarModal, esperarModal, sinCarga } from './pantalla';

/** What can go wrong between the phone and the back office. */
export type Fallo = 'http500' | 'noJson' | 'noEnvelope' | 'cortada' | 'sinConexion';

/** The five faults that end without an envelope, in the order the suites run them. */
export const FALLOS: readonly Fallo[] = [
  'http500',
  'noJson',
  'noEnvelope',
  'cortada',
  'sinConexion',
];

/** The message the app shows for each fault. */
export const TEXTO_FALLO: Record<Fallo, RegExp> = {
  http500: /El servidor no pudo atender la solicitud \(error 500\)/,
  noJson: /El servidor envió una respuesta que no se pudo leer/,
  noEnvelope: /El servidor envió una respuesta que no se pudo leer/,
  cortada: /No fue posible comunicarse con el servidor/,
  sinConexion: /No fue posible comunicarse con el servidor/,
};

// The app runs on another origin than the back office: without this the browser
// would report a CORS failure instead of the fault being staged.
const CORS = { 'Access-Control-Allow-Origin': '*' };

function accionDe(ruta: Route): unknown {
  try {
    return (ruta.request().postDataJSON() as Record<string, unknown> | null)?.['accion'];
  } catch {
    return undefined;
  }
}

async function escenificar(ruta: Route, fallo: Fallo): Promise<void> {
  switch (fallo) {
    case 'http500':
      return ruta.fulfill({ status: 500, headers: CORS, body: 'Internal Server Error' });
    case 'noJson':
      return ruta.fulfill({
        headers: CORS,
        contentType: 'text/html',
        body: '<html><body>Bad gateway</body></html>',
      });
    case 'noEnvelope':
      return ruta.fulfill({ headers: CORS, contentType: 'application/json', body: '[1]' });
    case 'cortada':
      return ruta.abort('connectionreset');
    case 'sinConexion':
      // The page is offline for this request: it never reaches the route.
      return ruta.abort('internetdisconnected');
  }
}

/**
 * A switch in front of the back office: while a fault is set for an action, every
 * request of that action meets it; a delay holds requests of an action back and
 * then lets them through. Everything else reaches the demo back office.
 */
export class Averias {
  private fallo: { accion: string; fallo: Fallo } | null = null;
  private retrasos = new Map<string, number>();
  /** Requests of each action that reached the route, faulty or not. */
  readonly vistas = new Map<string, number>();

  private constructor(private readonly page: Page) {}

  static async instalar(page: Page, api: string): Promise<Averias> {
    const averias = new Averias(page);
    await page.route(api, (ruta) => averias.atender(ruta));
    return averias;
  }

  /** Sets the fault for `accion`; offline takes the whole page off the network. */
  async fallar(accion: string, fallo: Fallo): Promise<void> {
    this.fallo = { accion, fallo };
    await this.page.context().setOffline(fallo === 'sinConexion');
  }

  async reparar(): Promise<void> {
    this.fallo = null;
    await this.page.context().setOffline(false);
  }

  retrasar(accion: string, ms: number): void {
    this.retrasos.set(accion, ms);
  }

  sinRetraso(accion: string): void {
    this.retrasos.delete(accion);
  }

  cuantas(accion: string): number {
    return this.vistas.get(accion) ?? 0;
  }

  private async atender(ruta: Route): Promise<void> {
    const accion = accionDe(ruta);
    if (typeof accion === 'string') this.vistas.set(accion, this.cuantas(accion) + 1);
    if (this.fallo && accion === this.fallo.accion) return escenificar(ruta, this.fallo.fallo);
    const retraso = typeof accion === 'string' ? this.retrasos.get(accion) : undefined;
    if (retraso) await new Promise((ok) => setTimeout(ok, retraso));
    // The page may have closed while the request was held back.
    await ruta.fallback().catch(() => undefined);
  }
}

export interface OpcionesRecorrido {
  /** What must hold once the message is closed: the user's input, the screen's state. */
  intacto?: () => Promise<void>;
  /** What must hold while the message is on screen. */
  conModal?: () => Promise<void>;
  /**
   * For requests the screen repeats by itself once the message is closed (the
   * scanner reads the code again): the next fault is set before closing, and
   * `provocar` is called for the first fault only.
   */
  encadenado?: boolean;
  fallos?: readonly Fallo[];
  /** A screen that tells some faults its own way: the kind and text of its message for them. */
  mensajes?: Partial<Record<Fallo, readonly [string, RegExp]>>;
}

/**
 * Runs `provocar` once per fault with that fault set for `accion`, and checks
 * what every fault must leave behind: the error modal with the fault's text, no
 * loading overlay, and what the options check of the user's input and screen.
 * The fault is cleared at the end; the caller then shows that a retry succeeds.
 */
export async function recorrerFallos(
  page: Page,
  averias: Averias,
  accion: string,
  provocar: (fallo: Fallo) => Promise<void>,
  opciones: OpcionesRecorrido = {},
): Promise<void> {
  const { intacto, conModal, encadenado = false, fallos = FALLOS, mensajes = {} } = opciones;
  let antes = averias.cuantas(accion);
  for (const [n, fallo] of fallos.entries()) {
    await test.step(`${accion} × ${fallo}`, async () => {
      if (!encadenado || n === 0) {
        antes = averias.cuantas(accion);
        await averias.fallar(accion, fallo);
        await provocar(fallo);
      }
      const [estado, texto] = mensajes[fallo] ?? ['error', TEXTO_FALLO[fallo]];
      await esperarModal(page, estado, texto);
      await sinCarga(page);
      if (fallo !== 'sinConexion') expect(averias.cuantas(accion)).toBeGreaterThan(antes);
      await conModal?.();
      const siguiente = fallos[n + 1];
      if (encadenado && siguiente) await averias.fallar(accion, siguiente);
      else await averias.reparar();
      // A chained request may leave as soon as the message closes.
      antes = averias.cuantas(accion);
      await cerrarModal(page);
      await intacto?.();
    });
  }
}

/** Pulls the screen's content down far enough to refresh, and waits until the indicator has closed again. */
export async function refrescar(page: Page, pantalla: Locator): Promise<void> {
  const refresher = pantalla.locator('ion-refresher');
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|completing|cancelling)/);
  // A pull only starts at the top of the content.
  await pantalla
    .locator('ion-content')
    .evaluate((contenido: HTMLIonContentElement) => contenido.scrollToTop(0));
  const caja = await pantalla.locator('ion-content').boundingBox();
  if (!caja) throw new Error('the content is not on screen');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let paso = 1; paso <= 20; paso++) await page.mouse.move(x, y + paso * 15);
  await page.mouse.up();
  await expect(refresher).toHaveClass(/refresher-refreshing/);
}

/** The indicator has closed (it ends 1 s after the pull, answer or not) and may be pulled again. */
export async function refrescoTerminado(pantalla: Locator): Promise<void> {
  await expect(pantalla.locator('ion-refresher')).not.toHaveClass(
    /refresher-(refreshing|completing|cancelling)/,
    { timeout: 3000 },
  );
  // The content slides back after the class has gone; a new pull starts once it is home.
  await expect
    .poll(() =>
      pantalla.evaluate(async (el) => {
        const contenido = el.querySelector('ion-content') as HTMLIonContentElement;
        const desplazable = await contenido.getScrollElement();
        const enCurso = el
          .querySelector('ion-refresher')!
          .getAnimations({ subtree: true })
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .filter((a) => a.playState === 'running' || a.pending);
        return desplazable.style.transform === '' && enCurso.length === 0;
      }),
    )
    .toBe(true);
}
