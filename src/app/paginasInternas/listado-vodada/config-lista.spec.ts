/*
 * Pins down the list configuration: which search texts are sent, and which back-office operations
 * each mode asks for.
 */
import { describe, expect, it } from 'vitest';
import { configLista, esBusquedaValida } from './config-lista';

describe('equipment list configuration', () => {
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

  it('knows the two modes only', () => {
    expect(configLista('entregar')?.operacionListado).toEqual([
      'entregarEquipos',
      'listaPendientesPaginado',
    ]);
    expect(configLista('recoger')?.operacionOtrosPendientes).toEqual([
      'recogerEquipos',
      'otrosPendientesPorCliente',
    ]);
    expect(configLista('otro')).toBeNull();
    // Every plain object inherits toString, so a bare look-up by mode name would find a function
    // here instead of nothing.
    expect(configLista('toString')).toBeNull();
  });
});
