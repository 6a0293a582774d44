import type { Page } from '@playwright/test';

export interface RetenedorSerial {
  /** The next serial look-up waits at the network until `soltar`. */
  retener(): void;
  soltar(): void;
}

/**
 * Holds a serial look-up on its way to the back office, so a test can look at
 * the scanner view while the code in front of the camera is being looked up
 * (the scanner reads it again within a few frames of starting). Registered
 * after the page's other routes, it runs first and then hands the request on.
 */
export async function retenedorSerial(page: Page, api: string): Promise<RetenedorSerial> {
  let activo = false;
  let liberar: (() => void) | null = null;
  await page.route(api, async (ruta) => {
    if (activo && ruta.request().postData()?.includes('buscarPorSerialEnServicioAPI')) {
      activo = false;
      await new Promise<void>((listo) => (liberar = listo));
    }
    await ruta.fallback();
  });
  return {
    retener: () => {
      activo = true;
    },
    soltar: () => {
      activo = false;
      liberar?.();
      liberar = null;
    },
  };
}
