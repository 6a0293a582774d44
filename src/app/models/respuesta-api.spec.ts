/*
 * Checks that only the exact text EXITO counts as success: another letter case or a trailing space
 * does not.
 */
import { esExito } from './respuesta-api';

describe('esExito', () => {
  it.each([
    ['EXITO', true],
    ['exito', false],
    ['Exito', false],
    ['EXITO ', false],
    ['INFO', false],
  ])('%j -> %s', (estado, esperado) => {
    expect(esExito({ RESPUESTA: estado, MENSAJE: '' })).toBe(esperado);
  });
});
