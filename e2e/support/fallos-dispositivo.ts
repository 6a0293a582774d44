import type { Page } from '@playwright/test';
import { boton } from './registro-flujo';

/** Two taps in quick succession, as a nervous thumb gives them. */
export async function dobleToque(page: Page, nombre: string): Promise<void> {
  await boton(page, nombre).dblclick();
}
