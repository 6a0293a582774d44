/** The records the app reads, built from the tables. */

import type { Settings } from './settings.ts';

/** Columns of an `Equipo`; `re` is the receipt line, joined as below. */
export const EQUIPO_SELECT = `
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

/** Items that may be delivered now, and items that may be collected now. */
export const PENDIENTE_ENTREGA = `(re.estado = 'por_entregar' AND r.estado_reparto IN ('PENDIENTE', 'EN REPARTO'))`;
export const PENDIENTE_RECOGIDA = `(re.estado = 'entregado' AND r.estado_reparto = 'ENTREGADO')`;

export type Equipo = Record<string, unknown>;

/** A customer without a reference person carries no reference keys at all. */
export function toEquipo(row: Record<string, unknown>): Equipo {
  const equipo = { ...row };
  if (equipo['referenciaIdentificacion'] === null) {
    delete equipo['referenciaIdentificacion'];
    delete equipo['referenciaRazonSocial'];
  }
  return equipo;
}

export function documentoUrl(
  settings: Pick<Settings, 'publicUrl'>,
  codigo: string,
  clave: string,
): string {
  return `${settings.publicUrl ?? ''}docs/${encodeURIComponent(codigo)}.pdf?k=${clave}`;
}
