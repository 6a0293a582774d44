/*
 * Checks the development config against the one in the repository, then with ports and token taken
 * from the environment, and last that bad ports are refused.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configDesarrollo, escribirConfigDesarrollo } from './config-desarrollo.mjs';

/**
 * Resolved from this file, so the folder the tests run in does not matter.
 */
const publico = JSON.parse(readFileSync(new URL('../public/config.json', import.meta.url), 'utf8'));

describe('the config.json of npm start', () => {
  it('is the repository one on the default ports', () => {
    // With no TOKEN given, it comes from the back office's settings, which must therefore agree
    // with the public config.
    expect(configDesarrollo({})).toEqual({
      puertoApp: 4200,
      puertoBackoffice: 3001,
      config: publico,
    });
  });

  it('follows PORT and the back office token, and is written as JSON the app reads', () => {
    // A temporary folder keeps the developer's own generated config untouched.
    const carpeta = mkdtempSync(join(tmpdir(), 'config-desarrollo-'));
    try {
      const token = 'f'.repeat(32);
      const puertos = escribirConfigDesarrollo(
        { APP_PORT: '4317', PORT: '3117', TOKEN: token },
        carpeta,
      );
      expect(puertos).toEqual({ puertoApp: 4317, puertoBackoffice: 3117 });
      expect(JSON.parse(readFileSync(join(carpeta, 'config.json'), 'utf8'))).toEqual({
        API_BASE: 'http://127.0.0.1:3117/app.php',
        ARCHIVO_BASE: 'http://127.0.0.1:3117/',
        TOKEN: token,
      });
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  // 0 and 65536 lie just outside the range; the others are not plain digits.
  it.each([
    ['PORT', '0'],
    ['PORT', '65536'],
    ['APP_PORT', 'abc'],
    ['APP_PORT', '42.5'],
    ['PORT', '-1'],
  ])('refuses %s=%s, naming it', (nombre, valor) => {
    expect(() => configDesarrollo({ [nombre]: valor })).toThrow(
      `${nombre} must be a port number between 1 and 65535, not "${valor}".`,
    );
  });
});
