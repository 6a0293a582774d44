/*
 * Starts the static server once on a free port and sends it real requests, checking status and
 * body together. The served folder has a sibling holding a file that must not leak. Both live in
 * one temporary parent, removed after the server closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servirEstatico } from './servidor-estatico.mjs';

let carpeta;
let servidor;
beforeAll(async () => {
  carpeta = mkdtempSync(join(tmpdir(), 'servidor-estatico-'));
  mkdirSync(join(carpeta, 'app'));
  writeFileSync(join(carpeta, 'app', 'index.html'), '<p>app</p>');
  writeFileSync(join(carpeta, 'app', 'config.json'), '{}');
  // A sibling whose name starts like the served folder's.
  mkdirSync(join(carpeta, 'app-privada'));
  writeFileSync(join(carpeta, 'app-privada', 'clave.txt'), 'secreto');
  servidor = await servirEstatico({ raiz: join(carpeta, 'app') });
});
afterAll(async () => {
  await servidor?.cerrar();
  rmSync(carpeta, { recursive: true, force: true });
});

describe('the static server', () => {
  // The encoded slash stops URL parsing from resolving the dots, so the server itself decodes a
  // path into app-privada; the last row's cut-off escape cannot be decoded.
  it.each([
    ['/', 200, '<p>app</p>'],
    ['/historial-reparto', 200, '<p>app</p>'],
    ['/config.json', 200, '{}'],
    ['/falta.js', 404, ''],
    ['/..%2Fapp-privada/clave.txt', 403, ''],
    ['/%E0%A4%A', 400, ''],
  ])('answers %s with %i', async (ruta, estado, cuerpo) => {
    const respuesta = await fetch(new URL(ruta, servidor.url));
    expect(respuesta.status).toBe(estado);
    expect(await respuesta.text()).toBe(cuerpo);
  });
});
