import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { servirConfig, type BackofficeDePrueba } from './fixtures';

const CARPETA = join(tmpdir(), 'zuzeduv-videos-qr');

/** The line above a list or on a card drawn from the copy on the phone. */
export const LINEA_SIN_SENAL = /^Sin señal: datos de las \d{2}:\d{2}$/;

/**
 * This test's config.json, with the copy on, for the service worker's own requests too:
 * once it controls the page, config.json is fetched by the worker.
 */
export function configParaTrabajador(
  page: Page,
  appUrl: string,
  backoffice: BackofficeDePrueba,
): Promise<void> {
  return servirConfig(page.context(), appUrl, backoffice, { COPIA_SIN_SENAL: true });
}

/**
 * Signed in at the main menu: waits until the copy of both modes has been read and the
 * service worker controls the page (from a reload), so that without signal the worker
 * answers for the back office as it does on a phone.
 */
export async function copiaYTrabajador(page: Page): Promise<void> {
  const linea = page.locator('app-menu-principal .copia-sin-senal');
  await expect(linea).toHaveText(/^Datos sin señal: \d{2}:\d{2}$/, { timeout: 20_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
    .toBe(true);
  await expect(linea).toHaveText(/^Datos sin señal: \d{2}:\d{2}$/);
}

/**
 * Counts every toast and every modal opened over none the page shows, and every request it tries to post, from
 * the next load on: `window.__avisos` and `window.__envios`.
 */
export async function contarAvisosYEnvios(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const registro = window as unknown as { __avisos: string[]; __envios: string[] };
    registro.__avisos = [];
    registro.__envios = [];
    const original = window.fetch.bind(window);
    window.fetch = (entrada, opciones) => {
      if (opciones?.method === 'POST' && typeof opciones.body === 'string') {
        registro.__envios.push(String((JSON.parse(opciones.body) as { accion?: unknown }).accion));
      }
      return original(entrada, opciones);
    };
    new MutationObserver((cambios) => {
      for (const cambio of cambios) {
        for (const nodo of cambio.addedNodes) {
          if (!(nodo instanceof HTMLElement)) continue;
          // A toast's progress bar is made anew for every toast, even one replacing another.
          if (nodo.matches('.toast-progreso')) {
            registro.__avisos.push(nodo.parentElement?.textContent?.trim() ?? '');
          }
          if (nodo.matches('.modal')) registro.__avisos.push(nodo.textContent?.trim() ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function avisosYEnvios(page: Page): Promise<{ avisos: string[]; envios: string[] }> {
  return page.evaluate(() => {
    const registro = window as unknown as { __avisos: string[]; __envios: string[] };
    return { avisos: [...registro.__avisos], envios: [...registro.__envios] };
  });
}

/**
 * A looping video for the fake camera: one code for a second, nothing for five, the other
 * for a second, nothing for five. After either is gathered, the scanner meets the other one
 * next, and some seconds without a code follow the second.
 */
export async function videoDosQr(primero: string, segundo: string): Promise<{ archivo: string }> {
  mkdirSync(CARPETA, { recursive: true });
  const archivo = join(CARPETA, `dos-${primero}-${segundo}.y4m`);
  if (existsSync(archivo)) return { archivo };
  const imagen = async (nombre: string, texto: string | null) => {
    const png = join(CARPETA, `dos-${nombre}.${process.pid}.png`);
    const opciones = { margin: 4, width: 360 };
    // The blank is a code's picture with both colours white.
    writeFileSync(
      png,
      await QRCode.toBuffer(
        texto ?? 'x',
        texto ? opciones : { ...opciones, color: { dark: '#ffffffff' } },
      ),
    );
    return png;
  };
  const [a, b, vacio] = await Promise.all([
    imagen(primero, primero),
    imagen(segundo, segundo),
    imagen('vacio', null),
  ]);
  const tramos: [string, number][] = [
    [a, 1],
    [vacio, 5],
    [b, 1],
    [vacio, 5],
  ];
  // Written aside and renamed, so a parallel worker never reads half a file.
  const parcial = `${archivo}.${process.pid}.tmp.y4m`;
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y'],
    ...tramos.flatMap(([png, s]) => ['-loop', '1', '-framerate', '10', '-t', String(s), '-i', png]),
    ...['-filter_complex', '[0][1][2][3]concat=n=4:v=1,pad=640:480:(ow-iw)/2:(oh-ih)/2:white'],
    ...['-pix_fmt', 'yuv420p', parcial],
  ]);
  renameSync(parcial, archivo);
  return { archivo };
}
