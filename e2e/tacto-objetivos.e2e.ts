/*
 * Walks one equipment collection through the app with touch, from the list to the history entry,
 * at two phone sizes. Each target in the table is a function that finds its element on a given
 * page, so it is measured only when the walk has brought its screen up. The measurements pile up
 * as text in one array, and the sizes are parsed back out of that text at the end. The steps
 * depend on each other: a target exists only after the taps before it.
 */
import type { Locator, Page } from '@playwright/test';
import { LADO_MINIMO } from './support/accesibilidad';
import { abrirApp, expect, test } from './support/fixtures';
import {
  animacionesTerminadas,
  cerrarModal,
  esperarModal,
  pantallaArriba,
  sinCarga,
} from './support/pantalla';
import {
  boton,
  buscarPersona,
  campo,
  consentimiento,
  firmarHastaQueTome,
  pantallaListado,
  pantallaRegistro,
} from './support/registro-flujo';
import { pantallaHistorial, tarjetas } from './support/registros-historial';
import { pantallaRecibos } from './support/registros-recibos';

/** Where a thumb must land: a control, its whole row, or its hit area. */
interface Objetivo {
  pantalla: string;
  nombre: string;
  /**
   * A function because the table is built when the module loads, before any page exists. It must
   * resolve to a single element, since Playwright refuses to measure a locator that matches
   * several.
   */
  donde: (page: Page) => Locator;
}

/**
 * Without `exact`, Playwright matches names as case-insensitive substrings, so a longer label
 * containing this one would match too.
 */
const enListado = (nombre: string) => (page: Page) =>
  pantallaListado(page).getByRole('button', { name: nombre, exact: true });
const enRegistro = (nombre: string) => (page: Page) => boton(page, nombre);
/**
 * `hasText` is a substring match, so give the full serial: "OX-300" would also match the entry of
 * OX-3001.
 */
const entradaListado = (page: Page, serial: string) =>
  pantallaListado(page)
    .getByTestId('equipo-listado')
    .filter({ hasText: `SN : ${serial}` });

const irAInicio = (page: Page) => pantallaRecibos(page).locator('ion-button.ir-inicio');

/** Measured as each screen shows them along one collection, its receipts and the history. */
const OBJETIVOS = {
  entradaListado: {
    pantalla: 'list',
    nombre: 'entry row',
    donde: (page) => entradaListado(page, 'OX-3001'),
  },
  tarjetaListado: ['Cancelar', 'Buen estado', 'Perdido', 'Devuelto'].map((nombre): Objetivo => ({
    pantalla: 'list card',
    nombre,
    donde: enListado(nombre),
  })),
  reunidos: ['Finalizar', 'Reiniciar'].map((nombre): Objetivo => ({
    pantalla: 'list, items gathered',
    nombre,
    donde: enListado(nombre),
  })),
  registro: [
    { pantalla: 'collection', nombre: 'Buscar', donde: enRegistro('Buscar') },
    { pantalla: 'collection', nombre: 'Limpiar', donde: enRegistro('Limpiar') },
    { pantalla: 'collection', nombre: 'consent', donde: consentimiento },
    { pantalla: 'collection', nombre: 'Recogido', donde: enRegistro('Recogido') },
  ] satisfies Objetivo[],
  modal: {
    pantalla: 'message',
    nombre: 'Aceptar',
    donde: (page) => page.locator('app-mensajes .modal button'),
  },
  recibos: [
    {
      pantalla: 'receipts',
      // Small to the eye; its hit area is the whole host.
      nombre: 'Ir a inicio',
      donde: irAInicio,
    },
    {
      pantalla: 'receipts',
      nombre: 'receipt link',
      donde: (page) => pantallaRecibos(page).getByRole('link').first(),
    },
  ] satisfies Objetivo[],
  historial: {
    pantalla: 'history',
    nombre: 'entry row',
    donde: (page) => tarjetas(page).first(),
  },
  detalle: [
    {
      pantalla: 'history entry',
      nombre: 'Listado',
      donde: (page) => pantallaHistorial(page).getByRole('button', { name: 'Listado' }),
    },
    {
      pantalla: 'history entry',
      nombre: 'receipt link',
      // No `first()` here, unlike the receipts screen: the opened entry must show exactly one
      // link.
      donde: (page) => pantallaHistorial(page).getByRole('link'),
    },
  ] satisfies Objetivo[],
} satisfies Record<string, Objetivo | Objetivo[]>;

/**
 * The ": " and "×" are what `pequenas` splits on, so the two must change together.
 */
type Medida = `${string} / ${string}: ${number}×${number}`;

/** Measures each target by its box, as "screen / target: width×height". */
async function medir(page: Page, objetivos: Objetivo | Objetivo[]): Promise<Medida[]> {
  const medidas: Medida[] = [];
  for (const { pantalla, nombre, donde } of [objetivos].flat()) {
    // The box is null when the element is not visible. Throwing then names the missing target
    // instead of leaving it out of the result.
    const caja = await donde(page).boundingBox();
    if (!caja) throw new Error(`${pantalla} / ${nombre} is not on screen`);
    // Sides are rounded to whole pixels before they are compared: 47.6 is recorded as 48, 47.4 as
    // 47.
    medidas.push(`${pantalla} / ${nombre}: ${Math.round(caja.width)}×${Math.round(caja.height)}`);
  }
  return medidas;
}

const pequenas = (medidas: Medida[]) =>
  medidas.filter((m) => {
    // "list card / Perdido: 120×47" gives 120 and 47, and 47 falls short of a minimum of 48. A
    // screen or target name must not contain ": " itself: the wrong piece would be parsed, and NaN
    // is never less than the minimum, so the target would pass unmeasured.
    const [ancho, alto] = m.split(': ')[1]!.split('×').map(Number);
    return ancho! < LADO_MINIMO || alto! < LADO_MINIMO;
  });

/** A tap on the entry's text, away from its chevron, once the screen has come to rest. */
async function tocarTexto(entrada: Locator): Promise<void> {
  await animacionesTerminadas(entrada.page());
  const caja = (await entrada.boundingBox())!;
  // The tap goes to raw viewport coordinates, with no scrolling or waiting, so the entry must
  // already be in view. A box at x 16, y 300, 80 high is tapped at (40, 340).
  await entrada.page().touchscreen.tap(caja.x + 24, caja.y + caja.height / 2);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`a gloved thumb at ${viewport.width}×${viewport.height}`, () => {
    // Both `tap()` and `touchscreen` throw in a context without `hasTouch`.
    test.use({ viewport, hasTouch: true, isMobile: true });

    test('every target of a collection, its receipts and the history is 48×48 or more', async ({
      page,
      appUrl,
      conSesion,
    }) => {
      // Twice the 45 seconds the configuration allows, as one test walks the whole flow.
      test.setTimeout(90_000);
      await conSesion();
      const medidas: Medida[] = [];

      await abrirApp(page, appUrl, 'listado-vodada/recoger');
      const entrada = entradaListado(page, 'OX-3001');
      await entrada.scrollIntoViewIfNeeded();
      medidas.push(...(await medir(page, OBJETIVOS.entradaListado)));
      // The whole entry opens it, not only its chevron.
      await tocarTexto(entrada);
      await expect(pantallaListado(page).locator('app-tarjeta-equipo')).toBeVisible();
      medidas.push(...(await medir(page, OBJETIVOS.tarjetaListado)));

      await enListado('Buen estado')(page).tap();
      await expect(enListado('Reiniciar')(page)).toBeVisible();
      medidas.push(...(await medir(page, OBJETIVOS.reunidos)));
      // "Reiniciar" empties the list at once: it stands well apart from "Finalizar".
      const [finalizar, reiniciar] = await Promise.all(
        ['Finalizar', 'Reiniciar'].map((n) => enListado(n)(page).boundingBox()),
      );
      // The larger of the horizontal and vertical gaps, so side by side or stacked both count.
      // With "Finalizar" at x 20, 150 wide, and "Reiniciar" at x 190 on the same row, the gaps are
      // 20 and minus the height, giving 20. "Reiniciar" placed before "Finalizar" on that row
      // makes both negative and fails.
      const separacion = Math.max(
        reiniciar!.x - (finalizar!.x + finalizar!.width),
        reiniciar!.y - (finalizar!.y + finalizar!.height),
      );
      expect(separacion).toBeGreaterThanOrEqual(16);

      await enListado('Finalizar')(page).tap();
      await enListado('Continuar Recogida')(page).tap();
      await expect(page).toHaveURL(/\/recoger-vodada$/);
      await buscarPersona(page, 'CC', '1010101010');
      await expect(campo(page, 'Nombres')).not.toHaveValue('');
      await expect(pantallaRegistro(page).locator('app-firma')).toBeVisible();
      medidas.push(...(await medir(page, OBJETIVOS.registro)));

      // Sent before signing and consenting on purpose: the refusal brings up the message whose
      // button is measured next.
      await boton(page, 'Recogido').tap();
      await esperarModal(page, 'info', /^Datos insuficientes para la operación\./);
      medidas.push(...(await medir(page, OBJETIVOS.modal)));
      await cerrarModal(page);

      await firmarHastaQueTome(page);
      await consentimiento(page).tap();
      await boton(page, 'Recogido').tap();
      await expect(pantallaRecibos(page).getByRole('link').first()).toBeVisible();
      await sinCarga(page);
      medidas.push(...(await medir(page, OBJETIVOS.recibos)));
      // A tap at the edge of that area, off the small button drawn in it, still goes home,
      // through the success toast that may still lie over the top of the screen.
      // Measured once the screen has come in: mid-transition its box is still moving.
      await pantallaArriba(page, /\/recibos-servicios$/, 'app-recibos-servicios');
      const inicio = (await irAInicio(page).boundingBox())!;
      // Two pixels below the top edge, centred across; a locator's own `tap()` would aim at the
      // middle.
      await page.touchscreen.tap(inicio.x + inicio.width / 2, inicio.y + 2);
      await expect(page).toHaveURL(/\/menu-principal$/);

      await page.getByRole('button', { name: 'De click aquí para ver historial de equipos' }).tap();
      await expect(tarjetas(page).first()).toBeVisible();
      medidas.push(...(await medir(page, OBJETIVOS.historial)));
      await tocarTexto(tarjetas(page).first());
      await expect(pantallaHistorial(page).locator('ion-card.detalle')).toBeVisible();
      medidas.push(...(await medir(page, OBJETIVOS.detalle)));

      // Checked once at the end, so a single run reports every small target, and the failure
      // message lists all the measurements.
      expect(pequenas(medidas), medidas.join('\n')).toEqual([]);
    });
  });
}
