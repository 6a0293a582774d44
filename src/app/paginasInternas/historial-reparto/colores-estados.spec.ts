/*
 * Checks that listed delivery states give their exact colour and that other values give null.
 */
import { colorEstado } from './colores-estados';

describe('colorEstado', () => {
  it.each([
    ['PENDIENTE', '#FC588F'],
    ['EN REPARTO', '#F99C2A'],
    ['ENREPARTO', '#F99C2A'],
    ['ENTREGADO', '#6AE4FC'],
    ['RECOGIDA', '#6AE4FC'],
    ['ENSERVICIO', '#6AD64D'],
    ['PERDIDA', '#FC588F'],
    ['NOFUNCIONO', '#FC588F'],
    ['PORENTREGAR', '#F90244'],
  ])('%j -> %s', (estado, color) => {
    expect(colorEstado(estado)).toBe(color);
  });

  // Near misses differ by case, spacing or ending, showing that texts are not normalised; non-text
  // values must not throw either.
  it.each([
    'ENTREGADO ',
    ' PENDIENTE',
    'en reparto',
    'En Reparto',
    'EN  REPARTO',
    'POR ENTREGAR',
    'EN_REPARTO',
    'ENTREGADA',
    '',
    'constructor',
    '__proto__',
    'toString',
    null,
    undefined,
    7,
  ])('%j has no colour', (estado) => {
    expect(colorEstado(estado)).toBeNull();
  });
});
