/** Deliveries and collections as recorded: who, when, where, which items, and their receipts' states. */

import type { Db } from './database.ts';
import { ESTADO_LINEA, ESTADO_RECIBO, type Condicion, type TipoRegistro } from './estados.ts';
import type { DatosPersona } from './personas.ts';
import { sqlText } from './sql.ts';

export interface NuevoRegistro {
  tipo: TipoRegistro;
  usuarioId: number;
  personaId: number;
  /** The signature PNG as sent. */
  firma: Buffer;
  lat: number;
  lng: number;
  creado: Date;
}

/** The new registration's id. */
export function crearRegistro(db: Db, r: NuevoRegistro): number {
  return Number(
    db
      .prepare(
        'INSERT INTO registros (tipo, usuario_id, persona_id, firma, lat, lng, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(r.tipo, r.usuarioId, r.personaId, r.firma, r.lat, r.lng, r.creado.toISOString())
      .lastInsertRowid,
  );
}

export interface EquipoDelRegistro {
  /** The receipt line. */
  equipoId: number;
  condicion: Condicion | null;
}

/** Moves each line on (delivered, or collected with its condition) and ties it to the registration. */
export function anotarEquipos(
  db: Db,
  registroId: number,
  tipo: TipoRegistro,
  equipos: readonly EquipoDelRegistro[],
): void {
  const estado = tipo === 'entrega' ? ESTADO_LINEA.entregado : ESTADO_LINEA.recogido;
  const actualizar = db.prepare('UPDATE recibo_equipos SET estado = ?, condicion = ? WHERE id = ?');
  const cubrir = db.prepare(
    'INSERT INTO registro_equipos (registro_id, recibo_equipo_id, condicion) VALUES (?, ?, ?)',
  );
  for (const { equipoId, condicion } of equipos) {
    actualizar.run(estado, condicion, equipoId);
    cubrir.run(registroId, equipoId, condicion);
  }
}

/**
 * The receipts' states after their lines moved on. A delivery leaves a receipt "ENTREGADO" when
 * no line is left to deliver and "EN REPARTO" while some are; a collection makes it "RECOGIDA"
 * once every line is collected, and leaves it as it was until then.
 */
export function avanzarRecibos(db: Db, tipo: TipoRegistro, reciboIds: readonly number[]): void {
  const entrega = tipo === 'entrega';
  const restantes = db.prepare(
    entrega
      ? `SELECT COUNT(*) AS n FROM recibo_equipos WHERE recibo_id = ? AND estado = ${sqlText(ESTADO_LINEA.porEntregar)}`
      : `SELECT COUNT(*) AS n FROM recibo_equipos WHERE recibo_id = ? AND estado <> ${sqlText(ESTADO_LINEA.recogido)}`,
  );
  const estado = db.prepare('UPDATE recibos SET estado_reparto = ? WHERE id = ?');
  for (const reciboId of reciboIds) {
    const { n } = restantes.get(reciboId) as { n: number };
    if (entrega) estado.run(n === 0 ? ESTADO_RECIBO.entregado : ESTADO_RECIBO.enReparto, reciboId);
    else if (n === 0) estado.run(ESTADO_RECIBO.recogida, reciboId);
  }
}

/** A recorded registration with the person it names, as that person is on file now. */
export interface RegistroPrevio extends DatosPersona {
  id: number;
  personaId: number;
  firma: Buffer;
}

/** The user's latest registration of that kind that covered the line. */
export function ultimoRegistroDelEquipo(
  db: Db,
  equipoId: number,
  tipo: TipoRegistro,
  usuarioId: number,
): RegistroPrevio | undefined {
  return db
    .prepare(
      `SELECT g.id, g.persona_id AS personaId, g.firma, p.tipo_identificacion AS tipoIdentificacion,
         p.identificacion, p.nombres, p.apellidos, p.celular, p.correo
       FROM registro_equipos ge
       JOIN registros g ON g.id = ge.registro_id
       JOIN personas p ON p.id = g.persona_id
       WHERE ge.recibo_equipo_id = ? AND g.tipo = ? AND g.usuario_id = ?
       ORDER BY g.id DESC LIMIT 1`,
    )
    .get(equipoId, tipo, usuarioId) as RegistroPrevio | undefined;
}

export function equiposDelRegistro(db: Db, registroId: number): EquipoDelRegistro[] {
  return db
    .prepare(
      'SELECT recibo_equipo_id AS equipoId, condicion FROM registro_equipos WHERE registro_id = ?',
    )
    .all(registroId) as EquipoDelRegistro[];
}
