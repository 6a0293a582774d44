import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { boton, buscarPersona, campo, consentimiento, firmar, marcoFirma } from './registro-flujo';

/** On a registration screen: the person on file, a stroke that took, and the consent. */
export async function completarPersona(
  page: Page,
  buscar: (page: Page) => Promise<void> = (p) => buscarPersona(p, 'CC', '1010101010'),
): Promise<void> {
  await buscar(page);
  await expect(campo(page, 'Nombres')).not.toHaveValue('');
  // A stroke drawn while the new section is still settling can miss the pad: draw until it takes.
  await expect(async () => {
    await firmar(page);
    await expect(marcoFirma(page)).toHaveClass(/\bverde\b/, { timeout: 1000 });
  }).toPass();
  await consentimiento(page).click();
}

/** Two taps in quick succession, as a nervous thumb gives them. */
export async function dobleToque(page: Page, nombre: string): Promise<void> {
  await boton(page, nombre).dblclick();
}
