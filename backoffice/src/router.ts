/*
 * Turns the text of one request into the answer of one operation. The body is parsed into fields,
 * three of them name the operation in a fixed table, and the shared token, the body size and the
 * user are checked before the operation runs. Refusals come back as ordinary answers, and anything
 * thrown on the way is turned into one at the outer function.
 */
import { timingSafeEqual } from 'node:crypto';
import { errorInterno } from './bitacora.ts';
import type { Db } from './storage/database.ts';
import type { Guardia } from './guardia/guardia.ts';
import {
  DEMASIADO_GRANDE,
  fallo,
  identificador,
  MAX_CUERPO_CORTO,
  parseEnvelope,
  Rechazo,
  type Campos,
  type Operacion,
  type RespuestaApi,
} from './envelope.ts';
import { validarExistenciaPersonaApi } from './ops/personas.ts';
import { buscarPorSerialEnServicioAPI } from './ops/productos.ts';
import { entregarEquipos, historialApi, recogerEquipos } from './ops/repartidores.ts';
import { ApiValidarUsuario } from './ops/sistema.ts';
import { usuarioActivo } from './storage/usuarios.ts';

type Controladores = Record<string, Record<string, Operacion>>;

/**
 * Looked up as componente, controlador, accion, for example repartidores / repartosUsuario /
 * historialApi. The two sets below compare function references, so they must hold the very objects
 * listed here; a second call to the factory would make a function they don't recognise.
 */
const COMPONENTES: Record<string, Controladores> = {
  sistema: { sesion: { ApiValidarUsuario } },
  personas: { directorio: { validarExistenciaPersonaApi } },
  productos: { equipos: { buscarPorSerialEnServicioAPI } },
  repartidores: { entregarEquipos, recogerEquipos, repartosUsuario: { historialApi } },
};

/** The only operation that runs without a signed-in user. */
const SIN_USUARIO = new Set([ApiValidarUsuario]);
/** The only ones that carry a large body (the signature); the name is known only once parsed. */
const CUERPO_GRANDE = new Set([
  entregarEquipos.registrarEntregaEquiposPorRecibo,
  recogerEquipos.registrarRecogidaEquipos,
]);

export interface Dependencias {
  db: Db;
  token: string;
  publicUrl: string;
  guardia: Guardia;
  cliente: string;
}

function ruta(campos: Campos, name: string): string {
  const value = campos[name];
  if (value === undefined) throw new Rechazo(`Falta el campo ${name}.`);
  if (typeof value !== 'string') throw new Rechazo(`El campo ${name} no es válido.`);
  return value;
}

/**
 * timingSafeEqual throws on buffers of different length, so the byte lengths are compared first. A
 * missing or non-string token is simply invalid.
 */
function tokenValido(recibido: unknown, esperado: string): boolean {
  if (typeof recibido !== 'string') return false;
  const a = Buffer.from(recibido);
  const b = Buffer.from(esperado);
  return a.length === b.length && timingSafeEqual(a, b);
}

function buscarOperacion(
  componente: string,
  controlador: string,
  accion: string,
): Operacion | undefined {
  // Only own keys count: a name such as "constructor" would otherwise find a member inherited from
  // Object.prototype.
  const own = (record: object, key: string): boolean => Object.hasOwn(record, key);
  const controladores = own(COMPONENTES, componente) ? COMPONENTES[componente] : undefined;
  const acciones =
    controladores && own(controladores, controlador) ? controladores[controlador] : undefined;
  return acciones && own(acciones, accion) ? acciones[accion] : undefined;
}

async function despachar(body: string, deps: Dependencias): Promise<RespuestaApi> {
  const campos = parseEnvelope(body);
  const componente = ruta(campos, 'componente');
  const controlador = ruta(campos, 'controlador');
  const accion = ruta(campos, 'accion');
  // Comes before the lookup, so a wrong token gets the same answer whether or not the operation
  // exists.
  if (!tokenValido(campos['token'], deps.token)) return fallo('Token inválido.');
  const operacion = buscarOperacion(componente, controlador, accion);
  if (!operacion) return fallo('Operación desconocida.');
  if (body.length > MAX_CUERPO_CORTO && !CUERPO_GRANDE.has(operacion)) {
    return fallo(DEMASIADO_GRANDE);
  }

  // Stays 0 for the sign-in operation, which does not read it.
  let usuarioId = 0;
  if (!SIN_USUARIO.has(operacion)) {
    usuarioId = identificador(campos, 'authUsuarioID');
    if (!usuarioActivo(deps.db, usuarioId)) return fallo('Usuario no autorizado.');
  }
  // The operation's context is picked field by field, which leaves the token out of it.
  const { db, publicUrl, guardia, cliente } = deps;
  return operacion(campos, { db, publicUrl, usuarioId, guardia, cliente });
}

/** Runs one request envelope; never throws. */
export async function handleEnvelope(body: string, deps: Dependencias): Promise<RespuestaApi> {
  try {
    // The await matters: returning the bare promise would let a rejection escape this try.
    return await despachar(body, deps);
  } catch (error) {
    // A Rechazo carries a message meant for the caller; the text of other errors goes no further
    // than the log call.
    if (error instanceof Rechazo) return fallo(error.message);
    // Where it arose, never the request: its data may hold personal details.
    errorInterno('Error interno', error);
    return fallo('Ocurrió un error interno. Intente de nuevo.');
  }
}
