import { expect, type Locator, type Page } from '@playwright/test';

export interface Envelope {
  RESPUESTA: string;
  MENSAJE: string;
  DATOS?: unknown;
}

/** A history entry whose every field tells its number apart. */
export function entrada(n: number, estado = 'ENTREGADO', prefijo = 'R'): Record<string, string> {
  const numero = `${prefijo}-${String(n).padStart(5, '0')}`;
  return {
    reciboNumero: numero,
    reciboEstadoReparto: estado,
    personaIdentificacion: String(1_000_000_000 + n),
    personaRazonSocial: `Cliente ${numero}`,
    clienteCodigo: `CLI-${n}`,
    personaCorreoElectronico: `cliente${n}@ejemplo.co`,
    reciboServicio: 'Oxigenoterapia domiciliaria',
    reciboFechaServicio: '2025-05-02',
    reciboFechaRecogida: '2025-06-15',
    documentoTITULO: `Recibo de servicio ${numero}`,
    documentoURL: `https://docs.ejemplo.co/recibos/${numero}.pdf`,
    servicioCODIGO: `SRV-${numero}`,
  };
}

export const exito = (DATOS: unknown, MENSAJE = 'Operación exitosa.'): Envelope => ({
  RESPUESTA: 'EXITO',
  MENSAJE,
  DATOS,
});

/**
 * Answers the history requests with the given envelopes, the n-th request with
 * `respuestas(n)` (from 0); every other request goes to the demo back office.
 * An answer may be a promise, to hold it back.
 */
export async function servirHistorial(
  page: Page,
  api: string,
  respuestas: (n: number) => Envelope | Promise<Envelope>,
): Promise<{ pedidos: () => number }> {
  let pedidos = 0;
  await page.route(api, async (ruta) => {
    const cuerpo = ruta.request().postDataJSON() as Record<string, unknown> | null;
    if (cuerpo?.['accion'] !== 'historialApi') return ruta.fallback();
    const respuesta = await respuestas(pedidos++);
    await ruta.fulfill({ json: respuesta }).catch(() => undefined);
  });
  return { pedidos: () => pedidos };
}

export function pantallaHistorial(page: Page): Locator {
  return page.locator('app-historial-reparto');
}

export function tarjetas(page: Page): Locator {
  return pantallaHistorial(page).locator('ion-card.entrada');
}

export function titulos(page: Page): Locator {
  return tarjetas(page).locator('.entrada-titulo');
}

/** Pulls the content down with the mouse, as a finger would, far enough to refresh. */
export async function tirarParaRefrescar(page: Page): Promise<void> {
  const contenido = pantallaHistorial(page).locator('ion-content');
  const caja = await contenido.boundingBox();
  if (!caja) throw new Error('history content is not on screen');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let paso = 1; paso <= 20; paso++) await page.mouse.move(x, y + paso * 15);
  await page.mouse.up();
  await expect(pantallaHistorial(page).locator('ion-refresher')).toHaveClass(
    /refresher-refreshing/,
  );
}
