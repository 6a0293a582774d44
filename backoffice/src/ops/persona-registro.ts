/** The person a registration names: created, or updated with a trace of what it was. */

import type { Db } from '../storage/database.ts';
import { Rechazo } from '../envelope.ts';
import {
  actualizarContacto,
  anotarHistorialPersona,
  crearPersona,
  fichaPorId,
  fichaPorIdentificacion,
  type DatosPersona,
} from '../storage/personas.ts';

export interface PersonaSolicitada extends DatosPersona {
  personaId: number | null;
}

/**
 * The person named does not hold the identity sent. One text whether someone else holds it or
 * nobody does, so a refusal never tells that a number is on file.
 */
export class IdentidadAjena extends Rechazo {
  constructor() {
    super('La identificación no corresponde a la persona indicada.');
  }
}

export interface PersonaGuardada {
  personaId: number;
  /** What the person was before (null when created now), and what it is now; null when unchanged. */
  cambio: { anterior: DatosPersona | null; nuevo: DatosPersona } | null;
}

const CAMPOS = [
  'tipoIdentificacion',
  'identificacion',
  'nombres',
  'apellidos',
  'celular',
  'correo',
] as const;

/**
 * Finds or creates the person, and updates the contact details of one on file. A `personaId`
 * names the person found by the look-up: it must carry the identity sent with it, so one person
 * is never turned into another. Runs inside the registration's transaction.
 */
export function guardarPersona(db: Db, p: PersonaSolicitada): PersonaGuardada {
  const titular = fichaPorIdentificacion(db, p.tipoIdentificacion, p.identificacion);
  // Without an id, whoever holds the identity is the person: someone may have registered it
  // since the look-up.
  let actual = titular;
  if (p.personaId !== null) {
    actual = fichaPorId(db, p.personaId);
    if (!actual) throw new Rechazo('La persona indicada no existe.');
    if (!titular || titular.id !== actual.id) throw new IdentidadAjena();
  }
  const { personaId: _id, ...nuevo } = p;
  if (!actual) {
    const personaId = crearPersona(db, nuevo);
    return { personaId, cambio: { anterior: null, nuevo } };
  }
  const { id, ...anterior } = actual;
  if (CAMPOS.every((c) => anterior[c] === nuevo[c])) return { personaId: id, cambio: null };
  actualizarContacto(db, id, nuevo);
  return { personaId: id, cambio: { anterior, nuevo } };
}

/** Appends the change, if any, to the person's history, tied to the registration that made it. */
export function anotarCambioPersona(
  db: Db,
  { personaId, cambio }: PersonaGuardada,
  registroId: number,
  usuarioId: number,
  ahora: Date,
): void {
  if (!cambio) return;
  anotarHistorialPersona(db, { personaId, registroId, usuarioId, creado: ahora, ...cambio });
}
