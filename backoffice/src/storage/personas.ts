/** Persons on file, and the trace of every change a registration made to one. */

import type { Db } from './database.ts';

/** What the person look-up answers (the app's `Persona`). */
export interface Persona {
  personaId: number;
  personaNombres: string;
  personaApellidos: string;
  personaCelular: string;
  personaCorreoElectronico: string;
}

/** A person's fields, as a registration sends them. */
export interface DatosPersona {
  tipoIdentificacion: string;
  identificacion: string;
  nombres: string;
  apellidos: string;
  celular: string;
  correo: string;
}

/** A person on file. */
export interface FichaPersona extends DatosPersona {
  id: number;
}

export function personaPorIdentificacion(
  db: Db,
  tipoIdentificacion: string,
  identificacion: string,
): Persona | undefined {
  return db
    .prepare(
      `SELECT id AS personaId, nombres AS personaNombres, apellidos AS personaApellidos,
         celular AS personaCelular, correo AS personaCorreoElectronico
       FROM personas WHERE tipo_identificacion = ? AND identificacion = ?`,
    )
    .get(tipoIdentificacion, identificacion) as Persona | undefined;
}

// In the order of DatosPersona, which the history's JSON keeps.
const FICHA = `SELECT id, tipo_identificacion AS tipoIdentificacion, identificacion, nombres,
  apellidos, celular, correo FROM personas`;

export function fichaPorIdentificacion(
  db: Db,
  tipoIdentificacion: string,
  identificacion: string,
): FichaPersona | undefined {
  return db
    .prepare(`${FICHA} WHERE tipo_identificacion = ? AND identificacion = ?`)
    .get(tipoIdentificacion, identificacion) as FichaPersona | undefined;
}

export function fichaPorId(db: Db, id: number): FichaPersona | undefined {
  return db.prepare(`${FICHA} WHERE id = ?`).get(id) as FichaPersona | undefined;
}

/** The new person's id. */
export function crearPersona(db: Db, p: DatosPersona): number {
  return Number(
    db
      .prepare(
        `INSERT INTO personas (tipo_identificacion, identificacion, nombres, apellidos, celular, correo)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(p.tipoIdentificacion, p.identificacion, p.nombres, p.apellidos, p.celular, p.correo)
      .lastInsertRowid,
  );
}

/** Names, phone and e-mail; the identity of a person on file never changes. */
export function actualizarContacto(db: Db, id: number, p: DatosPersona): void {
  db.prepare(
    'UPDATE personas SET nombres = ?, apellidos = ?, celular = ?, correo = ? WHERE id = ?',
  ).run(p.nombres, p.apellidos, p.celular, p.correo, id);
}

export interface CambioPersona {
  personaId: number;
  registroId: number;
  usuarioId: number;
  creado: Date;
  /** null when the registration created the person. */
  anterior: DatosPersona | null;
  nuevo: DatosPersona;
}

/** Appends to the history, which the schema keeps append-only. */
export function anotarHistorialPersona(db: Db, c: CambioPersona): void {
  db.prepare(
    `INSERT INTO personas_historial (persona_id, registro_id, usuario_id, creado, anterior, nuevo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    c.personaId,
    c.registroId,
    c.usuarioId,
    c.creado.toISOString(),
    c.anterior && JSON.stringify(c.anterior),
    JSON.stringify(c.nuevo),
  );
}

/**
 * The person as they were before the first change that a registration after `registroId` made;
 * undefined when none has changed them since.
 */
export function personaAntesDeCambios(
  db: Db,
  personaId: number,
  registroId: number,
): DatosPersona | undefined {
  const cambio = db
    .prepare(
      `SELECT anterior FROM personas_historial
       WHERE persona_id = ? AND registro_id > ? AND anterior IS NOT NULL ORDER BY id LIMIT 1`,
    )
    .get(personaId, registroId) as { anterior: string } | undefined;
  return cambio && (JSON.parse(cambio.anterior) as DatosPersona);
}
