import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Smallest side of a touch target, in CSS pixels: a gloved thumb's. */
export const LADO_MINIMO = 48;

/** What a finger can press: native controls, Ionic controls and anything given a button or link role. */
const INTERACTIVOS = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=link]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-card[button]',
  'ion-checkbox',
  'ion-select',
  'ion-input',
].join(',');

/** Names the toolkit gives its controls when the app gives none: English, so a sign of a missing Spanish one. */
const NOMBRES_DEL_TOOLKIT =
  /^(back|menu|open menu|close|dismiss|reset|clear|cancel|search|search text|ok|submit|select|toggle.*)$/i;

/** Roles a user operates, as the accessibility tree lists them. */
const ROLES_DE_CONTROL =
  /^- (button|link|checkbox|radio|switch|searchbox|textbox|combobox|menuitem|tab|slider|spinbutton)\b/;

async function inyectarAxe(page: Page): Promise<void> {
  const cargado = await page.evaluate(() => 'axe' in window);
  if (!cargado) await page.addScriptTag({ path: AXE });
}

function describir(v: Result): string {
  const nodos = v.nodes
    .slice(0, 5)
    .map(
      (n) => `    ${n.target.join(' >>> ')}\n      ${n.failureSummary?.replace(/\n/g, '\n      ')}`,
    )
    .join('\n');
  return `  [${v.impact}] ${v.id}: ${v.help}\n${nodos}`;
}

/** Contrast asked of every text, large or not: read outdoors, in the sun. */
export const CONTRASTE_MINIMO = 7;

/**
 * The serious and critical violations axe finds on the page, as readable lines
 * (empty when none), text contrast checked at `CONTRASTE_MINIMO`.
 */
export async function violacionesGraves(page: Page): Promise<string[]> {
  await inyectarAxe(page);
  const resultado = await page.evaluate(async (contraste) => {
    const axe = (
      window as unknown as {
        axe: { run: (o: object) => Promise<AxeResults>; configure: (o: object) => void };
      }
    ).axe;
    const esperado = { expected: contraste, minThreshold: 0 };
    axe.configure({
      checks: [
        {
          id: 'color-contrast-enhanced',
          options: { contrastRatio: { normal: esperado, large: esperado } },
        },
      ],
    });
    // Screens below the top one stay in the DOM, hidden; axe skips what is hidden.
    return axe.run({
      resultTypes: ['violations'],
      rules: { 'color-contrast-enhanced': { enabled: true } },
    });
  }, CONTRASTE_MINIMO);
  return resultado.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(describir);
}

export interface ObjetivoPequeno {
  elemento: string;
  ancho: number;
  alto: number;
}

/**
 * Controls of the accessibility tree without a name, or with one of the
 * toolkit's English defaults, as their tree lines (empty when all are named).
 */
export async function controlesSinNombre(page: Page): Promise<string[]> {
  const arbol = await page.locator('body').ariaSnapshot();
  return arbol
    .split('\n')
    .map((linea) => linea.trim())
    .filter((linea) => ROLES_DE_CONTROL.test(linea))
    .filter((linea) => {
      const nombre = /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(linea)?.[1]?.trim();
      return !nombre || NOMBRES_DEL_TOOLKIT.test(nombre);
    });
}

/**
 * Visible interactive elements smaller than `LADO_MINIMO` CSS px a side. Ionic controls are
 * measured by their host (their native control lies in a shadow root).
 * Links running inside a sentence are the accepted exception of inline text.
 */
export async function objetivosPequenos(page: Page): Promise<ObjetivoPequeno[]> {
  return page.evaluate(
    ({ selector, minimo }) => {
      const describir = (el: Element): string => {
        const nombre =
          el.getAttribute('aria-label') ??
          (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
        const clase = el.getAttribute('class')?.split(/\s+/).slice(0, 2).join('.');
        return `${el.tagName.toLowerCase()}${clase ? '.' + clase : ''} "${nombre}"`;
      };
      const visible = (el: Element): boolean => {
        const caja = el.getBoundingClientRect();
        if (caja.width === 0 || caja.height === 0) return false;
        const estilo = getComputedStyle(el);
        return estilo.visibility !== 'hidden' && estilo.display !== 'none';
      };
      const enLinea = (el: Element): boolean =>
        el.tagName === 'A' && getComputedStyle(el).display === 'inline';
      return (
        Array.from(document.querySelectorAll(selector))
          .filter((el) => !el.closest('[aria-hidden=true], [inert], .ion-page-hidden'))
          // A field of ion-input is pressed anywhere in its host, label included.
          .filter((el) => !(el.tagName === 'INPUT' && el.parentElement?.closest('ion-input')))
          .filter((el) => visible(el) && !enLinea(el))
          .map((el) => {
            const caja = el.getBoundingClientRect();
            return {
              elemento: describir(el),
              ancho: Math.round(caja.width * 10) / 10,
              alto: Math.round(caja.height * 10) / 10,
            };
          })
          .filter((o) => o.ancho < minimo || o.alto < minimo)
      );
    },
    { selector: INTERACTIVOS, minimo: LADO_MINIMO },
  );
}
