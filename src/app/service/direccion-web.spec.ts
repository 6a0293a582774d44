/*
 * Feeds a table of values to the address check and compares each answer, covering upper-case
 * schemes, script schemes disguised by a space, mixed case or a tab, relative paths and
 * non-strings.
 */
import { esDireccionWeb } from './direccion-web';

describe('esDireccionWeb', () => {
  it.each([
    ['https://docs.test/r/1.pdf', true],
    ['http://docs.test/r/1.pdf', true],
    ['HTTPS://docs.test/r.pdf', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relativa/1.pdf', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j -> %s', (direccion, esperado) => {
    expect(esDireccionWeb(direccion)).toBe(esperado);
  });
});
