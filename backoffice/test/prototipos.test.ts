/*
 * Sends names that plain objects inherit from their prototype to the places where the back office
 * looks a word up: an item's condition, the three parts of a route, a document type and a picture
 * file. One server serves the whole file, since refused calls leave their items as they were.
 * Around each test a spy on console.error collects what is logged, so a correct refusal that also
 * logged an error still fails.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { equipo, FIRMA, item, PERSONA_NUEVA, startBackoffice, type Backoffice } from './helpers.ts';

/** Names every plain object answers to through its prototype. */
const NOMBRES = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf'];

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.stop());

// A name from outside must end in a plain refusal, never in an internal error.
let errores: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errores = vi.spyOn(console, 'error');
});
afterEach(() => {
  // The calls are copied first because mockRestore clears them. Restoring before the expectation
  // keeps a failing test from leaving its spy on the console for the next one.
  const escritos = [...errores.mock.calls];
  errores.mockRestore();
  expect(escritos).toEqual([]);
});

describe.each(NOMBRES)('the name %j', (nombre) => {
  it('is no condition of a collected item', async () => {
    const e = await equipo(bo, 'OX-3001');
    const r = await bo.call('repartidores/recogerEquipos/registrarRecogidaEquipos', {
      firmaBase64: FIRMA,
      coordenadas: { lat: 4.6, lng: -74.1 },
      equipos: [item(e, nombre)],
      persona: PERSONA_NUEVA,
    });
    expect(r).toEqual({
      RESPUESTA: 'ERROR',
      MENSAJE: 'Cada equipo debe indicar su estado: buen_estado, perdido o devuelto.',
      DATOS: null,
    });
  });

  it('is no condition of a delivered item', async () => {
    const e = await equipo(bo, 'OX-1001');
    const r = await bo.call('repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo', {
      reciboID: e.reciboId,
      firmaBase64: FIRMA,
      coordenadas: { lat: 4.6, lng: -74.1 },
      equipos: [item(e, nombre)],
      persona: PERSONA_NUEVA,
    });
    // A delivery normally sends null here, so an unknown condition gets the plain invalid field
    // message and not the collection's list of allowed words.
    expect(r.MENSAJE).toBe('El campo estadoEntregaEquipo no es válido.');
  });

  it.each([
    ['component', (n: string) => [n, 'sesion', 'ApiValidarUsuario']],
    ['controller', (n: string) => ['sistema', n, 'ApiValidarUsuario']],
    ['action', (n: string) => ['sistema', 'sesion', n]],
  ])('is no %s', async (_parte, ruta) => {
    expect(await bo.call(ruta(nombre).join('/'))).toEqual({
      RESPUESTA: 'ERROR',
      MENSAJE: 'Operación desconocida.',
      DATOS: null,
    });
  });

  it('is no document type, and no picture of the site', async () => {
    const r = await bo.call('personas/directorio/validarExistenciaPersonaApi', {
      personaTipoIdentificacion: nombre.slice(0, 2),
      personaIdentificacion: '1010101010',
    });
    expect(r.MENSAJE).toBe('El campo personaTipoIdentificacion no es válido.');
    expect((await fetch(`${bo.server.url}libs/media/${nombre}`)).status).toBe(404);
  });
});
