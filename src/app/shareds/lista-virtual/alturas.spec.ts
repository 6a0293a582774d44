/*
 * Checks the pure arithmetic behind the virtual list, with no DOM: row heights become offsets, and
 * offsets answer which rows to render.
 */
import { calcularOffsets, filaEn, rangoVisible } from './alturas';

describe('virtual list geometry', () => {
  // Objects, not numbers, because the heights are kept in a WeakMap keyed by item.
  const items = Array.from({ length: 5 }, (_, i) => ({ i }));

  it('uses measured heights where known and the estimate elsewhere', () => {
    const alturas = new WeakMap([
      [items[1], 50],
      [items[3], 10],
    ]);
    expect(Array.from(calcularOffsets(items, alturas, 100))).toEqual([0, 100, 150, 250, 260, 360]);
  });

  // With rows of 100 px, a boundary belongs to the row starting there: 99.5 is row 0, 100 is row
  // 1. Positions outside the list give the first or last row.
  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [399, 3],
    [400, 4],
    [5000, 4],
    [-10, 0],
  ])('position %d lies in row %d', (posicion, fila) => {
    expect(filaEn(calcularOffsets(items, new WeakMap(), 100), posicion)).toBe(fila);
  });

  it('renders the rows in view plus the margin, clamped to the list', () => {
    const offsets = calcularOffsets(items, new WeakMap(), 100);
    expect(rangoVisible(offsets, 0, 150, 0)).toEqual({ inicio: 0, fin: 2 });
    expect(rangoVisible(offsets, 210, 100, 0)).toEqual({ inicio: 2, fin: 4 });
    // The margin widens 210–310 to 110–410, which touches rows 1 to 4; `fin` is one past, so 5.
    expect(rangoVisible(offsets, 210, 100, 100)).toEqual({ inicio: 1, fin: 5 });
    expect(rangoVisible(offsets, 10_000, 100, 100)).toEqual({ inicio: 4, fin: 5 });
    expect(rangoVisible(calcularOffsets([], new WeakMap(), 100), 0, 800, 100)).toEqual({
      inicio: 0,
      fin: 0,
    });
  });

  it('renders a handful of rows deep inside a long list', () => {
    const muchas = Array.from({ length: 10_000 }, (_, i) => ({ i }));
    const offsets = calcularOffsets(muchas, new WeakMap(), 120);
    const { inicio, fin } = rangoVisible(offsets, 600_000, 800, 600);
    // (600000 - 600) / 120 = 4995; the lower edge, 601400, falls in row 5011, so 17 rows are
    // rendered.
    expect(inicio).toBe(4995);
    expect(fin - inicio).toBeLessThan(30);
  });
});
