/*
 * Sends tasks to a worker thread, one of which kills it, and checks that only that task is
 * rejected while those queued behind it still get their answers.
 */
import { describe, expect, it } from 'vitest';
import { HiloCaido, HiloUnico } from '../src/firma/hilo-unico.ts';

const ENTRADA = new URL('./fixtures/hilo-de-prueba.mjs', import.meta.url);

describe('the single worker thread', () => {
  it.each(['agotar', 'lanzar', 'salir'])(
    'when a task kills it (%s), fails that task alone and runs the queued ones on a new thread',
    async (muerte) => {
      const caidas: Error[] = [];
      const hilo = new HiloUnico<{ eco: string }>(ENTRADA, { maxOldGenerationSizeMb: 16 }, (e) =>
        caidas.push(e),
      );
      await hilo.calentar();
      // All five are sent before any is awaited, so three are waiting when the second kills the
      // thread. allSettled keeps the sending order, which lets the results be told apart by
      // position.
      const [antes, mala, ...despues] = await Promise.allSettled(
        ['a', muerte, 'b', 'c', 'd'].map((hacer) => hilo.enviar({ hacer })),
      );
      expect(antes).toEqual({ status: 'fulfilled', value: expect.objectContaining({ eco: 'a' }) });
      expect(mala).toMatchObject({ status: 'rejected', reason: expect.any(HiloCaido) });
      expect(despues.map((r) => r.status === 'fulfilled' && r.value.eco)).toEqual(['b', 'c', 'd']);
      expect(caidas).toHaveLength(1);
      // The new thread keeps serving.
      expect((await hilo.enviar({ hacer: 'e' })).eco).toBe('e');
    },
  );
});
