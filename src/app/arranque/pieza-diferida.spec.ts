/*
 * Checks that `PiezaDiferida` reports a failed fetch, draws at most once however many needs
 * overlap, and copes with a place that has gone. A real `CargaDiferida` sits underneath, so the
 * retry after a failure is exercised through both classes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Type } from '@angular/core';
import { CargaDiferida } from './carga-diferida';
import { PiezaDiferida } from './pieza-diferida';

class Componente {}

describe('PiezaDiferida', () => {
  it('says when the code did not come, and draws the piece once on a later need', async () => {
    const importar = vi
      .fn<() => Promise<Type<Componente>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Componente);
    const pieza = new PiezaDiferida(new CargaDiferida(importar));
    const lugar = { createComponent: vi.fn() };

    await expect(pieza.montar(() => lugar)).resolves.toBe(false);
    expect(lugar.createComponent).not.toHaveBeenCalled();
    // Two needs at once (two openings of the menu): still one piece.
    const ambas = await Promise.all([pieza.montar(() => lugar), pieza.montar(() => lugar)]);
    // Both calls pass the first `montada` check while the code is still loading; the second check,
    // after the await, is what keeps the later one from drawing again.
    expect(ambas).toEqual([true, true]);
    await expect(pieza.montar(() => lugar)).resolves.toBe(true);
    expect(lugar.createComponent).toHaveBeenCalledOnce();
    expect(lugar.createComponent).toHaveBeenCalledWith(Componente, { bindings: [] });
  });

  it('draws nothing once its place is gone (a screen destroyed while the code travelled)', async () => {
    const pieza = new PiezaDiferida(new CargaDiferida(() => Promise.resolve(Componente)));
    // True even though nothing is drawn: false is kept for code that did not arrive, which makes
    // `AppComponent` show a notice.
    await expect(pieza.montar(() => undefined)).resolves.toBe(true);
  });
});
