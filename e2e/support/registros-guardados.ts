import { expect, type Locator, type Page } from '@playwright/test';
import { cerrarModal, esperarModal } from './pantalla';
import { boton, completarPersona, elegirParaEntregar } from './registro-flujo';

/**
 * A touch phone is tapped: a mouse click would leave the pointer resting where a later
 * screen's toast shows, and a toast holds still under a resting pointer.
 */
async function pulsar(page: Page, objetivo: Locator): Promise<void> {
  const tactil = await page.evaluate(() => matchMedia('(pointer: coarse)').matches);
  await (tactil ? objetivo.tap() : objetivo.click());
}

export function botonSinEnviar(page: Page): Locator {
  return page.locator('app-menu-principal').getByRole('button', { name: /^Registros sin enviar/ });
}

/** The menu has counted the kept registrations: none. */
export async function sinGuardados(page: Page): Promise<void> {
  await expect(page.locator('app-menu-principal ion-content')).toHaveAttribute(
    'data-sin-enviar',
    '0',
  );
  await expect(botonSinEnviar(page)).toHaveCount(0);
}

export function pantallaGuardados(page: Page): Locator {
  return page.locator('app-registros-sin-enviar');
}

export function entradas(page: Page): Locator {
  return pantallaGuardados(page).getByTestId('registro-guardado');
}

export function enEntrada(page: Page, nombre: 'Enviar' | 'Descartar'): Locator {
  return entradas(page).first().getByRole('button', { name: nombre, exact: true });
}

/** What the form says when a registration cannot leave the phone. */
export function textoSinSenal(nombre: 'la entrega' | 'la recogida'): string {
  return (
    `Sin señal: ${nombre} quedó guardada en el teléfono. ` +
    'Envíela desde «Registros sin enviar» cuando tenga señal.'
  );
}

/** The delivery of OX-1001 and its receipt's two other items, signed, sent with the network cut at the tap. */
export async function entregaSinRed(page: Page, appUrl: string): Promise<void> {
  await elegirParaEntregar(page, appUrl, 'OX-1001');
  await completarPersona(page);
  await page.context().setOffline(true);
  await pulsar(page, boton(page, 'Entregar'));
  await esperarModal(page, 'info', textoSinSenal('la entrega'));
  await cerrarModal(page);
  await page.context().setOffline(false);
}

/** From the main menu to the list of kept registrations. */
export async function abrirGuardados(page: Page, cuantos: number): Promise<void> {
  await expect(botonSinEnviar(page)).toHaveText(`Registros sin enviar: ${cuantos}`);
  await pulsar(page, botonSinEnviar(page));
  await expect(page).toHaveURL(/\/registros-sin-enviar$/);
  await expect(entradas(page)).toHaveCount(cuantos);
}

export function enEntradaIlegible(page: Page): Locator {
  return pantallaGuardados(page).getByTestId('registro-ilegible');
}

export function enviarTodos(page: Page): Locator {
  return pantallaGuardados(page).getByRole('button', { name: 'Enviar todos', exact: true });
}

export type ValorGuardado = Record<string, unknown>;

/** The kept registrations exactly as the page's IndexedDB holds them (the app has made the store). */
export function leerGuardados(page: Page): Promise<ValorGuardado[]> {
  return page.evaluate(
    () =>
      new Promise<ValorGuardado[]>((listo, fallo) => {
        const apertura = indexedDB.open('zuzeduv-registros');
        apertura.onerror = () => fallo(apertura.error);
        apertura.onsuccess = () => {
          const base = apertura.result;
          const lectura = base.transaction('registros').objectStore('registros').getAll();
          lectura.onsuccess = () => {
            base.close();
            // Keyed by a random id: in the order they were kept, as the list shows them.
            const valores = lectura.result as ValorGuardado[];
            listo(valores.sort((a, b) => Number(a['guardadoEn']) - Number(b['guardadoEn'])));
          };
          lectura.onerror = () => fallo(lectura.error);
        };
      }),
  );
}

/** Writes entries into the page's store as they are, well formed or not, as another version or a fault might. */
export function escribirGuardados(page: Page, valores: readonly ValorGuardado[]): Promise<void> {
  return page.evaluate(
    (valores) =>
      new Promise<void>((listo, fallo) => {
        const apertura = indexedDB.open('zuzeduv-registros');
        apertura.onerror = () => fallo(apertura.error);
        apertura.onsuccess = () => {
          const base = apertura.result;
          const tx = base.transaction('registros', 'readwrite');
          for (const valor of valores) tx.objectStore('registros').put(valor);
          tx.oncomplete = () => {
            base.close();
            listo();
          };
          tx.onerror = () => fallo(tx.error);
        };
      }),
    valores,
  );
}
