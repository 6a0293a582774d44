/** The equipment records the app reads (`Equipo`), and the receipt lines a registration checks. */

import type { Db } from './database.ts';
import { ESTADO_LINEA, ESTADOS_ENTREGA, ESTADOS_RECOGER, type TipoRegistro } from './estados.ts';
import { plegar } from './plegar.ts';
import { sqlList, sqlText } from './sql.ts';

export type Equipo = Record<string, unknown>;

/** Columns of an `Equipo`; `re` is the receipt line, joined as below. */
const EQUIPO_SELECT = `
SELECT re.id AS equipoId, e.serial AS equipoSerial, e.codigo AS equipoCodigo, e.titulo AS equipoTitulo,
  e.tipo AS tipoEquipoTitulo, e.capacidad AS equipoCapacidad,
  c.id AS clienteId, c.codigo AS clienteCodigo, c.persona_id AS clientePersona,
  TRIM(p.nombres || ' ' || p.apellidos) AS personaRazonSocial, p.identificacion AS personaIdentificacion,
  p.correo AS personaCorreoElectronico,
  rp.identificacion AS referenciaIdentificacion, TRIM(rp.nombres || ' ' || rp.apellidos) AS referenciaRazonSocial,
  r.id AS reciboId, r.numero AS reciboNumero, r.servicio AS reciboServicio,
  r.fecha_servicio AS reciboFechaServicio, r.fecha_recogida AS reciboFechaRecogida,
  r.estado_reparto AS reciboEstadoReparto, r.referencia AS reciboReferencia
FROM recibo_equipos re
JOIN equipos e ON e.id = re.equipo_id
JOIN recibos r ON r.id = re.recibo_id
JOIN clientes c ON c.id = r.cliente_id
JOIN personas p ON p.id = c.persona_id
LEFT JOIN personas rp ON rp.id = c.referencia_persona_id`;

/** Lines that may be delivered now, and lines that may be collected now. */
const PENDIENTE: Record<TipoRegistro, string> = {
  entrega: `(re.estado = ${sqlText(ESTADO_LINEA.porEntregar)} AND r.estado_reparto IN (${sqlList(ESTADOS_ENTREGA)}))`,
  recogida: `(re.estado = ${sqlText(ESTADO_LINEA.entregado)} AND r.estado_reparto IN (${sqlList(ESTADOS_RECOGER)}))`,
};

/** A customer without a reference person carries no reference keys at all. */
function equipoDeFila(fila: Record<string, unknown>): Equipo {
  const equipo = { ...fila };
  if (equipo['referenciaIdentificacion'] === null) {
    delete equipo['referenciaIdentificacion'];
    delete equipo['referenciaRazonSocial'];
  }
  return equipo;
}

const equipos = (filas: unknown[]): Equipo[] =>
  (filas as Record<string, unknown>[]).map(equipoDeFila);

/** Every record of the serial, not only pending ones; those not yet collected come first. */
export function equiposPorSerial(db: Db, serial: string): Equipo[] {
  return equipos(
    db
      .prepare(
        `${EQUIPO_SELECT} WHERE e.serial = ? ORDER BY (re.estado = ${sqlText(ESTADO_LINEA.recogido)}), re.id LIMIT 50`,
      )
      .all(serial),
  );
}

export function existeRecibo(db: Db, reciboId: number): boolean {
  return db.prepare('SELECT 1 FROM recibos WHERE id = ?').get(reciboId) !== undefined;
}

export function existeCliente(db: Db, clienteId: number): boolean {
  return db.prepare('SELECT 1 FROM clientes WHERE id = ?').get(clienteId) !== undefined;
}

/** The receipt's lines pending delivery, but the one given. */
export function otrosPendientesDelRecibo(db: Db, reciboId: number, equipoId: number): Equipo[] {
  return equipos(
    db
      .prepare(
        `${EQUIPO_SELECT} WHERE r.id = ? AND re.id <> ? AND ${PENDIENTE.entrega} ORDER BY re.id`,
      )
      .all(reciboId, equipoId),
  );
}

/** The customer's lines pending collection, but the one given. */
export function otrosPendientesDelCliente(db: Db, clienteId: number, equipoId: number): Equipo[] {
  return equipos(
    db
      .prepare(
        `${EQUIPO_SELECT} WHERE c.id = ? AND re.id <> ? AND ${PENDIENTE.recogida} ORDER BY re.id`,
      )
      .all(clienteId, equipoId),
  );
}

/** A page of the lines pending delivery or collection, by line id; past the end, none. */
export function paginaPendientes(
  db: Db,
  tipo: TipoRegistro,
  cantidad: number,
  inicio: number,
): Equipo[] {
  return equipos(
    db
      .prepare(`${EQUIPO_SELECT} WHERE ${PENDIENTE[tipo]} ORDER BY re.id LIMIT ? OFFSET ?`)
      .all(cantidad, inicio),
  );
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Pending lines whose serial, code, customer name, identity number or receipt number holds the
 * text; typed on a phone, often without accents, so both sides are compared folded.
 */
export function buscarPendientes(
  db: Db,
  tipo: TipoRegistro,
  dato: string,
  limite: number,
): Equipo[] {
  const patron = `%${escapeLike(plegar(dato))}%`;
  return equipos(
    db
      .prepare(
        `${EQUIPO_SELECT}
         WHERE ${PENDIENTE[tipo]} AND (
           plegar(e.serial) LIKE :patron ESCAPE '\\' OR plegar(e.codigo) LIKE :patron ESCAPE '\\'
           OR plegar(TRIM(p.nombres || ' ' || p.apellidos)) LIKE :patron ESCAPE '\\'
           OR plegar(p.identificacion) LIKE :patron ESCAPE '\\'
           OR plegar(r.numero) LIKE :patron ESCAPE '\\')
         ORDER BY re.id LIMIT :limite`,
      )
      .all({ patron, limite }),
  );
}

/** A receipt line as a registration checks it. */
export interface Linea {
  equipoId: number;
  equipoSerial: string;
  clienteId: number;
  reciboId: number;
  /** Whether it may be delivered (or collected) now. */
  pendiente: boolean;
}

/** Reads the lines a registration names, one at a time, through one statement. */
export function lectorLineas(db: Db, tipo: TipoRegistro): (equipoId: number) => Linea | undefined {
  const linea = db.prepare(
    `SELECT re.id AS equipoId, e.serial AS equipoSerial, r.cliente_id AS clienteId, r.id AS reciboId,
       ${PENDIENTE[tipo]} AS pendiente
     FROM recibo_equipos re JOIN equipos e ON e.id = re.equipo_id JOIN recibos r ON r.id = re.recibo_id
     WHERE re.id = ?`,
  );
  return (equipoId) => {
    const fila = linea.get(equipoId) as
      (Omit<Linea, 'pendiente'> & { pendiente: number }) | undefined;
    return fila && { ...fila, pendiente: fila.pendiente === 1 };
  };
}
