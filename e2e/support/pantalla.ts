import { expect, type Locator, type Page } from '@playwright/test';

/** The single message of the app on screen (modal, toast or confirmation). */
export function mensaje(page: Page): Locator {
  return page.locator('app-mensajes').locator('.modal, .toast');
}

export async function esperarModal(
  page: Page,
  estado: string,
  texto: string | RegExp,
): Promise<void> {
  const modal = page.locator('app-mensajes .modal');
  await expect(modal).toBeVisible();
  await expect(modal).toHaveAttribute('data-estado', estado);
  await expect(modal.locator('.modal-texto')).toHaveText(texto);
}

export async function cerrarModal(page: Page): Promise<void> {
  await page.locator('app-mensajes .modal button').first().click();
  await expect(page.locator('app-mensajes .modal')).toHaveCount(0);
}

export async function esperarToast(
  page: Page,
  estado: string,
  texto: string | RegExp,
): Promise<void> {
  const toast = page.locator('app-mensajes .toast');
  await expect(toast).toBeVisible();
  await expect(toast).toHaveAttribute('data-estado', estado);
  await expect(toast.locator('.toast-texto')).toHaveText(texto);
}

/** No loading overlay is left on screen. */
export async function sinCarga(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The screen on top of the stack (Ionic hides the ones below). */
export function pantallaActiva(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

export async function abrirMenuLateral(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A menu still closing from the last tap refuses to open: wait until it is shut.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).open())).toBe(true);
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

export async function entradaMenuLateral(page: Page, etiqueta: string): Promise<void> {
  await abrirMenuLateral(page);
  await page.locator('ion-menu ion-item', { hasText: etiqueta }).click();
}

/**
 * No finite animation of the page is still moving (Ionic's screen, menu and modal
 * transitions); endless ones such as spinners are left out.
 */
export async function animacionesTerminadas(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
            .filter((a) => a.playState === 'running' || a.pending).length,
      ),
    )
    .toBe(0);
}

/** Every screen in the stack, bottom first. */
export function pantallasEnPila(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page');
}

/** The element names of the screens in the stack, bottom first. */
export function pila(page: Page): Promise<string[]> {
  return pantallasEnPila(page).evaluateAll((lista) => lista.map((el) => el.tagName.toLowerCase()));
}

/**
 * The address is `url` and, once the transition is over, `etiqueta` is the one screen shown.
 * A browser back changes the address before the screens' transition starts, so the screens
 * shown are awaited as one list: a moment with one screen, before the other comes in, is not
 * taken for the end.
 */
export async function pantallaArriba(page: Page, url: RegExp, etiqueta: string): Promise<void> {
  await expect(page).toHaveURL(url);
  await expect
    .poll(() => pantallaActiva(page).evaluateAll((lista) => lista.map((el) => el.tagName)))
    .toEqual([etiqueta.toUpperCase()]);
}
