import { expect, type Page } from '@playwright/test';

type ConLeidas = { __respuestasLeidas?: string[] };

/**
 * Init script: records the address of every answer the app has read. Every back-office
 * answer goes through `Response.json()`; the record grows just before the app's own code
 * gets the data.
 */
export function contarRespuestas(): void {
  const leer = Response.prototype.json;
  Response.prototype.json = function (this: Response) {
    const direccion = this.url;
    return leer.call(this).finally(() => {
      const w = window as ConLeidas;
      (w.__respuestasLeidas ??= []).push(direccion);
    });
  };
}

/** How many answers from `direccion` the app has read. */
export function respuestasLeidas(page: Page, direccion: string): Promise<number> {
  return page.evaluate(
    (d) => ((window as ConLeidas).__respuestasLeidas ?? []).filter((u) => u === d).length,
    direccion,
  );
}

/** Waits until the app has read `n` answers from `direccion` and drawn what it made of them. */
export async function respuestasAtendidas(page: Page, direccion: string, n: number): Promise<void> {
  await expect.poll(() => respuestasLeidas(page, direccion)).toBeGreaterThanOrEqual(n);
  await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo))));
}
