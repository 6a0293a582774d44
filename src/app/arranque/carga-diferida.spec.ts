/*
 * Pins down how `CargaDiferida` shares and forgets loads, using mocked imports whose call count
 * shows when the network would be asked again. The cases cover a shared success, an import that
 * rejects or throws, a failure shared by several callers, and a background fetch that fails
 * quietly.
 */
import { describe, expect, it, vi } from 'vitest';
import { CargaDiferida } from './carga-diferida';

describe('CargaDiferida', () => {
  it('shares one load between callers, in flight and once done', async () => {
    const importar = vi.fn(() => Promise.resolve('modulo'));
    const carga = new CargaDiferida(importar);
    const [a, b] = [carga.cargar(), carga.cargar()];
    // Compares promise identity, not just results: `cargar` has to hand back the stored promise
    // itself, which an `async` version of it would not do.
    expect(a).toBe(b);
    await expect(a).resolves.toBe('modulo');
    await expect(carga.cargar()).resolves.toBe('modulo');
    expect(importar).toHaveBeenCalledOnce();
  });

  it.each([
    ['rejects', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))],
    [
      'throws',
      () => {
        // Thrown synchronously, before any promise exists. `intentar` waits one microtask before
        // importing, so `cargar` has already stored the promise when the catch clears it;
        // otherwise the rejected promise would be stored after the clearing and stay for good.
        throw new TypeError('import failed');
      },
    ],
  ])('asks again on the next need after an import that %s', async (_caso, fallar) => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(fallar)
      .mockImplementation(() => Promise.resolve('modulo'));
    const carga = new CargaDiferida(importar);
    await expect(carga.cargar()).rejects.toBeInstanceOf(TypeError);
    await expect(carga.cargar()).resolves.toBe('modulo');
    await expect(carga.cargar()).resolves.toBe('modulo');
    // Three needs, two imports: the first fails and is forgotten, the second loads, the third
    // reuses it.
    expect(importar).toHaveBeenCalledTimes(2);
  });

  it('callers of a failing load all see the failure; the one after them retries', async () => {
    let fallar!: (motivo: Error) => void;
    const importar = vi
      .fn<() => Promise<string>>()
      .mockImplementationOnce(() => new Promise((_, rechazar) => (fallar = rechazar)))
      .mockImplementation(() => Promise.resolve('modulo'));
    const carga = new CargaDiferida(importar);
    const primeros = [carga.cargar(), carga.cargar()];
    // The import starts a microtask after `cargar`, and `fallar` is only assigned when it does.
    await vi.waitFor(() => expect(importar).toHaveBeenCalledOnce());
    fallar(new Error('sin red'));
    for (const p of primeros) await expect(p).rejects.toThrow('sin red');
    await expect(carga.cargar()).resolves.toBe('modulo');
  });

  it('a background fetch that fails raises nothing and leaves the need to retry', async () => {
    const importar = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue('modulo');
    const carga = new CargaDiferida(importar);
    carga.adelantar();
    await vi.waitFor(() => expect(importar).toHaveBeenCalledOnce());
    // Gives the rejection a whole task to reach the catch that clears the stored promise; a need
    // arriving sooner would join the failing load and reject with it.
    await new Promise((listo) => setTimeout(listo));
    await expect(carga.cargar()).resolves.toBe('modulo');
  });
});
