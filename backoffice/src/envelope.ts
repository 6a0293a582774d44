/** The request and answer envelopes of the single endpoint, and typed field readers. */

import type { Db } from './storage/database.ts';
import type { Guardia } from './guardia/guardia.ts';
import { nestsDeeperThan, tieneMasValoresQue } from './json-depth.ts';

export interface RespuestaApi {
  RESPUESTA: 'EXITO' | 'INFO' | 'ERROR';
  MENSAJE: string;
  DATOS: unknown;
}

export type Campos = Record<string, unknown>;

export interface Contexto {
  db: Db;
  /** Absolute base of the site, ending with a slash. */
  publicUrl: string;
  /** The signed-in user; 0 for the sign-in itself. */
  usuarioId: number;
  guardia: Guardia;
  /** The client's network address, as the socket sees it. */
  cliente: string;
}

export type Operacion = (campos: Campos, ctx: Contexto) => RespuestaApi | Promise<RespuestaApi>;

export const exito = (DATOS: unknown, MENSAJE = 'Operación exitosa.'): RespuestaApi => ({
  RESPUESTA: 'EXITO',
  MENSAJE,
  DATOS,
});

export const info = (MENSAJE: string, DATOS: unknown = null): RespuestaApi => ({
  RESPUESTA: 'INFO',
  MENSAJE,
  DATOS,
});

export const fallo = (MENSAJE: string): RespuestaApi => ({
  RESPUESTA: 'ERROR',
  MENSAJE,
  DATOS: null,
});

/** A request the back office refuses; its message is meant for the user. */
export class Rechazo extends Error {}

/**
 * The deepest request is an envelope holding the list of items, each an object; the rest leaves
 * room for the echoed fields, which carry what the back office gave.
 */
const MAX_PROFUNDIDAD = 8;

/** Every request but the two registrations fits in this (UTF-16 units of the body's text). */
export const MAX_CUERPO_CORTO = 8 * 1024;
/**
 * The values a longer body may hold: a registration has about 1,200 at its 200 items (the
 * signature is one string), and parsing 10,000 takes a millisecond or two.
 */
const MAX_VALORES = 10_000;

export const DEMASIADO_GRANDE = 'La solicitud es demasiado grande.';

export function parseEnvelope(body: string): Campos {
  if (body.length > MAX_CUERPO_CORTO && tieneMasValoresQue(body, MAX_VALORES)) {
    throw new Rechazo(DEMASIADO_GRANDE);
  }
  if (nestsDeeperThan(body, MAX_PROFUNDIDAD)) {
    throw new Rechazo('La solicitud tiene demasiados niveles de anidamiento.');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Rechazo('La solicitud no es un JSON válido.');
  }
  if (!isObject(parsed)) throw new Rechazo('La solicitud debe ser un objeto JSON.');
  return parsed;
}

export function isObject(value: unknown): value is Campos {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(campos: Campos, name: string): unknown {
  const value = campos[name];
  if (value === undefined) throw new Rechazo(`Falta el campo ${name}.`);
  return value;
}

const invalid = (name: string): Rechazo => new Rechazo(`El campo ${name} no es válido.`);

export function texto(campos: Campos, name: string, maxLength = 200): string {
  const value = present(campos, name);
  if (typeof value !== 'string' || value.length > maxLength) throw invalid(name);
  return value;
}

/** A text that must hold something besides blanks. */
export function textoLleno(campos: Campos, name: string, maxLength = 200): string {
  const value = texto(campos, name, maxLength);
  if (value.trim() === '') throw new Rechazo(`El campo ${name} es requerido.`);
  return value;
}

export function entero(
  campos: Campos,
  name: string,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const value = present(campos, name);
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw invalid(name);
  }
  return value;
}

/** An identifier as the back office sends it (a number); digit texts are taken too. */
export function identificador(campos: Campos, name: string): number {
  const value = present(campos, name);
  const id = typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw invalid(name);
  return id;
}

export function numero(campos: Campos, name: string, min: number, max: number): number {
  const value = present(campos, name);
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalid(name);
  }
  return value;
}

export function objeto(campos: Campos, name: string): Campos {
  const value = present(campos, name);
  if (!isObject(value)) throw invalid(name);
  return value;
}

export function lista(campos: Campos, name: string, maxItems: number): unknown[] {
  const value = present(campos, name);
  if (!Array.isArray(value) || value.length > maxItems) throw invalid(name);
  return value;
}
