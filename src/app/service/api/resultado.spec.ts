/*
 * Checks that the promise from resultadoDe always settles: with the value emitted, or by rejecting
 * when the stream errs or completes empty.
 */
import { EMPTY, of, throwError } from 'rxjs';
import { resultadoDe } from './resultado';

describe('resultadoDe', () => {
  it('resolves with the one outcome a call yields', async () => {
    await expect(resultadoDe(of({ tipo: 'fallo', motivo: 'sin-senal' }))).resolves.toEqual({
      tipo: 'fallo',
      motivo: 'sin-senal',
    });
  });

  it.each([
    ['a call that ends with nothing', EMPTY],
    ['a call that errs', throwError(() => new Error('x'))],
  ])('rejects, never waits for ever: %s', async (_caso, llamada) => {
    // EMPTY reaches the rejection through complete, throwError through error.
    await expect(resultadoDe(llamada)).rejects.toThrow();
  });
});
