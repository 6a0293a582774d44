/*
 * Checks that the policy writer accepts a page only when its opening head tag is bare, with no
 * attribute, capitals or extra space. Most cases build a page in memory from one template and hand
 * it straight to the checker. The last one works through a temporary folder, because
 * escribirPolitica takes a directory, and shows that a refused build keeps its page.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { comprobarCabezaDesnuda, conPolitica, escribirPolitica } from './csp.mjs';

const pagina = (cabeza, antes = '') =>
  `<!doctype html>\n${antes}<html lang="es">\n  ${cabeza}\n    <meta charset="utf-8" />\n  </head>\n  <body></body>\n</html>\n`;

describe('the head the Android bridge is injected after', () => {
  it('takes a bare <head>, with the policy written into it', () => {
    expect(() =>
      comprobarCabezaDesnuda(conPolitica(pagina('<head>'), "default-src 'self'")),
    ).not.toThrow();
  });

  it.each([
    ['an attribute', pagina('<head lang="es">'), /bare <head>, not <head lang="es">/],
    ['a prefix attribute', pagina('<head prefix="og: https://ogp.me/ns#">'), /bare <head>/],
    ['capitals', pagina('<HEAD>'), /bare <head>, not <HEAD>/],
    ['a stray space', pagina('<head >'), /bare <head>/],
    ['the text in a comment before it', pagina('<head>', '<!-- <head> -->\n'), /appears before/],
    ['no head at all', '<!doctype html><html><body></body></html>', /has no <head>/],
  ])('refuses %s', (_caso, html, mensaje) => {
    expect(() => comprobarCabezaDesnuda(html)).toThrow(mensaje);
  });

  it('is not fooled by a <header> in the page', () => {
    // The replaced text must match the template's body exactly; otherwise replace returns the page
    // unchanged and the test passes without any header element in it.
    const html = pagina('<head>').replace('<body></body>', '<body><header>x</header></body>');
    expect(() => comprobarCabezaDesnuda(html)).not.toThrow();
  });
});

describe('writing the policy into a build', () => {
  it('refuses a build whose head carries an attribute, and leaves its page untouched', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zz-csp-'));
    try {
      const html = pagina('<head data-tema="claro">');
      writeFileSync(join(dir, 'index.html'), html);
      writeFileSync(
        join(dir, 'config.json'),
        JSON.stringify({ API_BASE: 'https://bo.test/app.php', ARCHIVO_BASE: 'https://bo.test/' }),
      );
      // Matching the message ties the refusal to the head, so an error about the config would not
      // pass.
      expect(() => escribirPolitica(dir)).toThrow(/bare <head>/);
      expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
