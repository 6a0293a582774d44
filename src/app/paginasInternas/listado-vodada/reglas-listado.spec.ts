/*
 * Pins the search rule at its edge: blanks count, so ' OX' with 3 characters fails and ' OX ' with
 * 4 passes.
 */
import { describe, expect, it } from 'vitest';
import { esBusquedaValida } from './reglas-listado';

describe('equipment list search', () => {
  it.each([
    ['', false],
    ['    ', false],
    ['OX-', false],
    [' OX', false],
    ['OX-1', true],
    [' OX ', true],
    ['   a', true],
  ])('search text %j is sent: %s', (texto, enviada) => {
    expect(esBusquedaValida(texto)).toBe(enviada);
  });
});
