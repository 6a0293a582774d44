/*
 * Checks the text `comoTexto` gives for plain, missing and structured values.
 */
import { comoTexto } from './texto';

const circular: Record<string, unknown> = {};
// `JSON.stringify` throws on this cycle, so the case ends in empty text.
circular['yo'] = circular;

describe('comoTexto', () => {
  it.each([
    ['a text', 'hola', 'hola'],
    ['a number', 17, '17'],
    ['a flag', false, 'false'],
    ['nothing', null, ''],
    ['a missing field', undefined, ''],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a list', ['x', 2], '["x",2]'],
    ['a record that holds itself', circular, ''],
  ])('%s', (_caso, valor, esperado) => {
    expect(comoTexto(valor)).toBe(esperado);
  });
});
