import { bajoCabeceras } from './bajo-cabeceras';

function cabecera(top: number, height: number): Element {
  const elemento = document.createElement('ion-header');
  elemento.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
  return elemento;
}

describe('toast position', () => {
  it.each([
    ['no header', [], 0],
    ['one header', [cabecera(0, 56)], 56],
    ['a header with its search bar under a hidden screen', [cabecera(0, 0), cabecera(0, 112)], 112],
    ['two screens in a transition', [cabecera(0, 56), cabecera(0, 100)], 100],
  ])('%s: starts at %#', (_caso, cabeceras, esperado) => {
    expect(bajoCabeceras(cabeceras)).toBe(esperado);
  });
});
