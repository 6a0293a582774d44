import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Respuesta {
  RESPUESTA: unknown;
  MENSAJE: unknown;
  DATOS?: unknown;
  [otra: string]: unknown;
}

/** Rewrites the real answer of an action; the request body is given too. */
export type Alteracion = (
  real: Respuesta,
  cuerpo: Record<string, unknown>,
) => Respuesta | Promise<Respuesta>;

/**
 * Lets every request reach the demo back office, then hands the answers of the
 * listed actions to their rewriters: the app sees real records, bent as a
 * misbehaving back office would bend them.
 */
export async function alterarRespuestas(
  page: Page,
  api: string,
  alteraciones: Record<string, Alteracion>,
): Promise<void> {
  await page.route(api, async (ruta) => {
    const cuerpo = (ruta.request().postDataJSON() ?? {}) as Record<string, unknown>;
    const accion = cuerpo['accion'];
    const alterar = typeof accion === 'string' ? alteraciones[accion] : undefined;
    if (!alterar) return ruta.fallback();
    const respuesta = await ruta.fetch();
    const real = (await respuesta.json()) as Respuesta;
    // The real answer's headers carry the CORS permission.
    await ruta.fulfill({ response: respuesta, json: await alterar(real, cuerpo) });
  });
}

/** Markup that would run if any text were ever put into the page as HTML. */
export const MARCADO = '<img src=x onerror="window.__ejecutado=(window.__ejecutado||0)+1">';

/** Every text of a record replaced by markup that names its key, so each one can be found on screen. */
export function conMarcado<T>(registro: T): T {
  if (typeof registro !== 'object' || registro === null) return registro;
  const copia: Record<string, unknown> = { ...(registro as Record<string, unknown>) };
  for (const [clave, valor] of Object.entries(copia)) {
    if (typeof valor === 'string') copia[clave] = `${MARCADO}<b>${clave}</b>`;
  }
  return copia as T;
}

/** Nothing ran, and no element was made from any text: the markup is only ever text. */
export async function nadaEjecutado(page: Page): Promise<void> {
  expect(
    await page.evaluate(() => (window as { __ejecutado?: number }).__ejecutado),
  ).toBeUndefined();
  expect(await page.locator('img[src="x"], b').count()).toBe(0);
}

/** The markup of this key shows as text on the page. */
export function textoMarcado(page: Page, clave: string) {
  return page.getByText(`${MARCADO}<b>${clave}</b>`);
}

/** A text far longer than any screen, without a place to break it. */
export const LARGO = 'X'.repeat(20_000);
