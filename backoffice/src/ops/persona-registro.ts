/** The person a registration names: created, or updated with a trace of what it was. */

import type { Db } from '../db.ts';
import { Rechazo } from '../envelope.ts';

export interface PersonaSolicitada {
  personaId: number | null;
  tipoIdentificacion: string;
  identificacion: string;
  nombres: string;
  apellidos: string;
  celular: string;
  correo: string;
}

type Datos = Omit<PersonaSolicitada, 'personaId'>;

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
  cambio: { anterior: Datos | null; nuevo: Datos } | null;
}

interface Fila {
  id: number;
  tipo_identificacion: string;
  identificacion: string;
  nombres: string;
  apellidos: string;
  celular: string;
  correo: string;
}

const datosDe = (f: Fila): Datos => ({
  tipoIdentificacion: f.tipo_identificacion,
  identificacion: f.identificacion,
  nombres: f.nombres,
  apellidos: f.apellidos,
  celular: f.celular,
  correo: f.correo,
});

const CAMPOS = [
  'tipoIdentificacion',
  'identificacion',
  'nombres',
  'apellidos',
  'celular',
  'correo',
] as const;

const SELECT = `SELECT id, tipo_identificacion, identificacion, nombres, apellidos, celular, correo
  FROM personas`;

/**
 * Finds or creates the person, and updates the contact details of one on file. A `personaId`
 * names the person found by the look-up: it must carry the identity sent with it, so one person
 * is never turned into another. Runs inside the registration's transaction.
 */
export function guardarPersona(db: Db, p: PersonaSolicitada): PersonaGuardada {
  const titular = db
    .prepare(`${SELECT} WHERE tipo_identificacion = ? AND identificacion = ?`)
    .get(p.tipoIdentificacion, p.identificacion) as Fila | undefined;
  // Without an id, whoever holds the identity is the person: someone may have registered it
  // since the look-up.
  let actual = titular;
  if (p.personaId !== null) {
    actual = db.prepare(`${SELECT} WHERE id = ?`).get(p.personaId) as Fila | undefined;
    if (!actual) throw new Rechazo('La persona indicada no existe.');
    if (!titular || titular.id !== actual.id) throw new IdentidadAjena();
  }
  const { personaId: _id, ...nuevo } = p;
  if (!actual) {
    const personaId = Number(
      db
        .prepare(
          `INSERT INTO personas (tipo_identificacion, identificacion, nombres, apellidos, celular, correo)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(...CAMPOS.map((c) => nuevo[c])).lastInsertRowid,
    );
    return { personaId, cambio: { anterior: null, nuevo } };
  }
  const anterior = datosDe(actual);
  if (CAMPOS.every((c) => anterior[c] === nuevo[c])) return { personaId: actual.id, cambio: null };
  db.prepare(
    'UPDATE personas SET nombres = ?, apellidos = ?, celular = ?, correo = ? WHERE id = ?',
  ).run(nuevo.nombres, nuevo.apellidos, nuevo.celular, nuevo.correo, actual.id);
  return { personaId: actual.id, cambio: { anterior, nuevo } };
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
  db.prepare(
    `INSERT INTO personas_historial (persona_id, registro_id, usuario_id, creado, anterior, nuevo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    personaId,
    registroId,
    usuarioId,
    ahora.toISOString(),
    cambio.anterior && JSON.stringify(cambio.anterior),
    JSON.stringify(cambio.nuevo),
  );
}
