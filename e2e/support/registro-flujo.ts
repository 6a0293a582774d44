import { expect, type Locator, type Page } from '@playwright/test';
import { abrirApp, type Solicitudes } from './fixtures';

export interface Envelope {
  RESPUESTA: string;
  MENSAJE: string;
  DATOS?: unknown;
}

export type Estado = 'Buen estado' | 'Perdido' | 'Devuelto';

export function pantallaListado(page: Page): Locator {
  return page.locator('app-listado-vodada');
}

/** The delivery or collection screen (only one of them is ever open). */
export function pantallaRegistro(page: Page): Locator {
  return page.locator('app-entrega-vodada, app-recoger-vodada');
}

/** The entry of the equipment list that shows this serial. */
function entradaDeLista(page: Page, serial: string): Locator {
  return pantallaListado(page)
    .locator('[data-testid=equipo-listado]')
    .filter({ hasText: new RegExp(`SN : ${serial}(?!\\d)`) });
}

/** On the list screen: picks the entry of this serial and presses `boton` on its card. */
export async function aceptarEnListado(page: Page, serial: string, boton: string): Promise<void> {
  const entrada = entradaDeLista(page, serial);
  await entrada.scrollIntoViewIfNeeded();
  await entrada.getByRole('button', { name: 'Seleccionar equipo' }).click();
  await pantallaListado(page).getByRole('button', { name: boton, exact: true }).click();
}

/** Picks one item on the delivery list and accepts it: the delivery screen opens. */
export async function elegirParaEntregar(
  page: Page,
  appUrl: string,
  serial: string,
): Promise<void> {
  await abrirApp(page, appUrl, 'listado-vodada/entregar');
  await aceptarEnListado(page, serial, 'Aceptar');
  await expect(page).toHaveURL(/\/entrega-vodada$/);
}

/** Gathers items on the collection list, each with its condition, and continues to the collection screen. */
export async function elegirParaRecoger(
  page: Page,
  appUrl: string,
  items: readonly (readonly [string, Estado])[],
): Promise<void> {
  await abrirApp(page, appUrl, 'listado-vodada/recoger');
  for (const [serial, estado] of items) await aceptarEnListado(page, serial, estado);
  await pantallaListado(page).getByRole('button', { name: 'Finalizar', exact: true }).click();
  await pantallaListado(page)
    .getByRole('button', { name: 'Continuar Recogida', exact: true })
    .click();
  await expect(page).toHaveURL(/\/recoger-vodada$/);
}

export function campo(page: Page, etiqueta: string): Locator {
  return pantallaRegistro(page).getByLabel(etiqueta, { exact: true });
}

export function boton(page: Page, nombre: string): Locator {
  return pantallaRegistro(page).getByRole('button', { name: nombre, exact: true });
}

export function consentimiento(page: Page): Locator {
  return pantallaRegistro(page).getByRole('checkbox', {
    name: /Nos autoriza para utilizar su firma/,
  });
}

export function marcoFirma(page: Page): Locator {
  return pantallaRegistro(page).locator('app-firma .bloque-firma');
}

export function lienzoFirma(page: Page): Locator {
  return pantallaRegistro(page).locator('app-firma canvas');
}

export async function buscarPersona(page: Page, tipo: 'CC' | 'NIT', numero: string): Promise<void> {
  const select = pantallaRegistro(page).locator('ion-select');
  const valor = tipo === 'CC' ? '1' : '2';
  if ((await select.evaluate((el: HTMLIonSelectElement) => el.value)) !== valor) {
    await select.click();
    await page.locator('ion-popover').getByRole('radio', { name: tipo }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  await campo(page, 'Identificación').fill(numero);
  await boton(page, 'Buscar').click();
}

/** One zig-zag stroke across the pad, drawn with a mouse pointer. */
export async function firmar(page: Page, desplazamiento = 0): Promise<void> {
  const lienzo = lienzoFirma(page);
  const marco = pantallaRegistro(page).locator('app-firma .bloque-firma');
  // While the screen is still settling (the new section scrolled into view, the pad
  // sized to its width) a stroke can miss the pad or be wiped by the width change.
  for (let intento = 1; ; intento++) {
    await lienzo.scrollIntoViewIfNeeded();
    await expect
      .poll(async () => {
        const antes = await lienzo.boundingBox();
        await page.evaluate(
          () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
        );
        const despues = await lienzo.boundingBox();
        const preparado = await lienzo.evaluate(
          (c: HTMLCanvasElement) =>
            c.width > 0 && c.width === Math.round(c.offsetWidth * Math.max(devicePixelRatio, 1)),
        );
        return preparado && JSON.stringify(antes) === JSON.stringify(despues);
      })
      .toBe(true);
    // The stroke's pointer events go to the pad itself, placed from where it stands at each
    // step: a layout that moves meanwhile cannot turn a stroke into a tap on a button.
    await lienzo.evaluate(async (c: HTMLCanvasElement, dx: number) => {
      const cuadro = () => new Promise((listo) => requestAnimationFrame(listo));
      const puntero = (tipo: string, i: number, botones: number) => {
        const caja = c.getBoundingClientRect();
        c.dispatchEvent(
          new PointerEvent(tipo, {
            bubbles: true,
            cancelable: true,
            pointerId: 1,
            pointerType: 'mouse',
            isPrimary: true,
            buttons: botones,
            clientX: caja.x + 30 + dx + i * 25,
            clientY: caja.y + 80 + (i % 2) * 60,
          }),
        );
      };
      puntero('pointerdown', 0, 1);
      for (let i = 1; i <= 8; i++) {
        await cuadro();
        puntero('pointermove', i, 1);
      }
      await cuadro();
      puntero('pointerup', 8, 0);
    }, desplazamiento);
    await page.evaluate(
      () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
    );
    if ((await marco.getAttribute('class'))?.includes('verde') || intento === 3) return;
  }
}

/**
 * Draws until the pad has taken a stroke (its frame turns green): a stroke drawn
 * while the new section is still settling can miss the pad.
 */
export async function firmarHastaQueTome(page: Page): Promise<void> {
  await expect(async () => {
    await firmar(page);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/, { timeout: 1000 });
  }).toPass();
}

/** Signs until the pad takes it, then ticks the consent. */
export async function firmarYConsentir(page: Page): Promise<void> {
  await firmarHastaQueTome(page);
  await consentimiento(page).click();
}

/** Looks the person up (María, on file, unless told otherwise), waits for the data, signs and consents. */
export async function completarPersona(
  page: Page,
  buscar: (page: Page) => Promise<void> = (p) => buscarPersona(p, 'CC', '1010101010'),
): Promise<void> {
  await buscar(page);
  await expect(campo(page, 'Nombres')).not.toHaveValue('');
  await firmarYConsentir(page);
}

/** The registration bodies the page posted for this action, in order. */
export function enviadas(solicitudes: Solicitudes, accion: string): Record<string, unknown>[] {
  return solicitudes.filter((cuerpo) => cuerpo['accion'] === accion);
}

/**
 * Answers the n-th request of `accion` with `respuestas[n]` (an envelope, or
 * 'abortar' for a transport failure); every other request reaches the back office.
 */
export async function responderA(
  page: Page,
  api: string,
  accion: string,
  respuestas: readonly (Envelope | 'abortar' | undefined)[],
): Promise<void> {
  let n = 0;
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (cuerpo?.['accion'] !== accion) return ruta.fallback();
    const respuesta = respuestas[n++];
    if (respuesta === undefined) return ruta.fallback();
    if (respuesta === 'abortar') return ruta.abort('connectionrefused');
    return ruta.fulfill({ json: respuesta });
  });
}

/** Holds every answer to `accion` at the network until the test calls the function returned. */
export async function retenerRegistro(
  page: Page,
  api: string,
  accion: string,
): Promise<() => void> {
  let soltar: () => void = () => undefined;
  const suelto = new Promise<void>((listo) => (soltar = listo));
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (cuerpo?.['accion'] === accion) await suelto;
    await ruta.fallback();
  });
  return soltar;
}

/** Reads a signature PNG back in the page: its size, its corner pixel and how much of it is ink or see-through. */
export async function leerFirma(
  page: Page,
  dataUrl: string,
): Promise<{
  ancho: number;
  alto: number;
  esquina: number[];
  tinta: number;
  transparentes: number;
}> {
  return page.evaluate(async (url) => {
    const imagen = new Image();
    imagen.src = url;
    await imagen.decode();
    const lienzo = document.createElement('canvas');
    lienzo.width = imagen.naturalWidth;
    lienzo.height = imagen.naturalHeight;
    const contexto = lienzo.getContext('2d')!;
    contexto.drawImage(imagen, 0, 0);
    const datos = contexto.getImageData(0, 0, lienzo.width, lienzo.height).data;
    let tinta = 0;
    let transparentes = 0;
    for (let i = 0; i < datos.length; i += 4) {
      if (datos[i + 3] < 255) transparentes++;
      if (datos[i] + datos[i + 1] + datos[i + 2] < 200) tinta++;
    }
    return {
      ancho: lienzo.width,
      alto: lienzo.height,
      esquina: Array.from(datos.slice(0, 4)),
      tinta,
      transparentes,
    };
  }, dataUrl);
}
