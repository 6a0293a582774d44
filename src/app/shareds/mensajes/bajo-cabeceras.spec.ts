/*
 * Checks bajoCabeceras against fake headers whose positions and heights are fixed by hand, so the
 * expected start of the toast follows from plain sums.
 */
import { bajoCabeceras } from './bajo-cabeceras';

/** A header `height` high at `top` of a page placed at `pagina` (its transforms left out). */
function cabecera(top: number, height: number, pagina = 0): HTMLElement {
  const padre = document.createElement('div');
  Object.defineProperty(padre, 'offsetTop', { value: pagina });
  const elemento = document.createElement('ion-header');
  // Own properties stand in for the read-only layout getters. The walk up offsetParent adds both
  // levels: 10 + 24 + 56 height gives 90.
  Object.defineProperties(elemento, {
    offsetTop: { value: top },
    offsetHeight: { value: height },
    offsetParent: { value: padre },
  });
  return elemento;
}

describe('toast position', () => {
  it.each([
    ['no header', [], 0],
    ['one header', [cabecera(0, 56)], 56],
    ['a header with its search bar beside a hidden one', [cabecera(0, 0), cabecera(0, 112)], 112],
    ['two screens in a transition', [cabecera(0, 56), cabecera(0, 100)], 100],
    ['a header lower down its page', [cabecera(24, 56, 10)], 90],
  ])('%s: starts at %#', (_caso, cabeceras, esperado) => {
    expect(bajoCabeceras(cabeceras)).toBe(esperado);
  });
});
