/** The service receipts' documents: what a document shows, and the documents themselves. */

import type { Db } from './database.ts';
import type { TipoRegistro } from './estados.ts';
import type { DatosPersona } from './personas.ts';

/** The registration as its documents show it. */
export interface RegistroDelDocumento {
  tipo: TipoRegistro;
  lat: number;
  lng: number;
  /** ISO date and time. */
  creado: string;
  /** The delivery person's name. */
  repartidor: string;
  /** Who received or handed over the items. */
  persona: DatosPersona;
}

export interface ReciboDelDocumento {
  numero: string;
  servicio: string;
  fechaServicio: string;
  fechaRecogida: string;
  cliente: { codigo: string; razonSocial: string; identificacion: string; correo: string };
}

export interface EquipoDelDocumento {
  serial: string;
  codigo: string;
  titulo: string;
  condicion: string | null;
}

export function registroDelDocumento(db: Db, registroId: number): RegistroDelDocumento | undefined {
  const fila = db
    .prepare(
      `SELECT g.tipo, g.lat, g.lng, g.creado,
         TRIM(up.nombres || ' ' || up.apellidos) AS repartidor,
         p.tipo_identificacion AS tipoIdentificacion, p.identificacion, p.nombres, p.apellidos,
         p.celular, p.correo
       FROM registros g
       JOIN usuarios u ON u.id = g.usuario_id
       JOIN personas up ON up.id = u.persona_id
       JOIN personas p ON p.id = g.persona_id
       WHERE g.id = ?`,
    )
    .get(registroId) as (Omit<RegistroDelDocumento, 'persona'> & DatosPersona) | undefined;
  if (!fila) return undefined;
  const { tipo, lat, lng, creado, repartidor, ...persona } = fila;
  return { tipo, lat, lng, creado, repartidor, persona };
}

export function reciboDelDocumento(db: Db, reciboId: number): ReciboDelDocumento | undefined {
  const fila = db
    .prepare(
      `SELECT r.numero, r.servicio, r.fecha_servicio AS fechaServicio, r.fecha_recogida AS fechaRecogida,
         c.codigo AS clienteCodigo, TRIM(p.nombres || ' ' || p.apellidos) AS razonSocial,
         p.identificacion, p.correo
       FROM recibos r JOIN clientes c ON c.id = r.cliente_id JOIN personas p ON p.id = c.persona_id
       WHERE r.id = ?`,
    )
    .get(reciboId) as
    | (Omit<ReciboDelDocumento, 'cliente'> & {
        clienteCodigo: string;
        razonSocial: string;
        identificacion: string;
        correo: string;
      })
    | undefined;
  if (!fila) return undefined;
  const { clienteCodigo: codigo, razonSocial, identificacion, correo, ...recibo } = fila;
  return { ...recibo, cliente: { codigo, razonSocial, identificacion, correo } };
}

/** The items the registration covered on that receipt: a document lists nothing else. */
export function equiposDelDocumento(
  db: Db,
  registroId: number,
  reciboId: number,
): EquipoDelDocumento[] {
  return db
    .prepare(
      `SELECT e.serial, e.codigo, e.titulo, ge.condicion
       FROM registro_equipos ge
       JOIN recibo_equipos re ON re.id = ge.recibo_equipo_id
       JOIN equipos e ON e.id = re.equipo_id
       WHERE ge.registro_id = ? AND re.recibo_id = ?
       ORDER BY re.id`,
    )
    .all(registroId, reciboId) as EquipoDelDocumento[];
}

/** The next document's id, which numbers its code; safe to take inside a write transaction. */
export function siguienteDocumento(db: Db): number {
  const { siguiente } = db
    .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS siguiente FROM recibos_servicio')
    .get() as { siguiente: number };
  return siguiente;
}

export interface Documento {
  id: number;
  codigo: string;
  titulo: string;
  /** The random key of its address. */
  clave: string;
  reciboId: number;
  registroId: number;
  pdf: Buffer;
  creado: string;
}

export function guardarDocumento(db: Db, d: Documento): void {
  db.prepare(
    `INSERT INTO recibos_servicio (id, codigo, titulo, clave, recibo_id, registro_id, pdf, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(d.id, d.codigo, d.titulo, d.clave, d.reciboId, d.registroId, d.pdf, d.creado);
}

/** A document's PDF and key, by its code. */
export function pdfPorCodigo(db: Db, codigo: string): { pdf: Buffer; clave: string } | undefined {
  return db.prepare('SELECT pdf, clave FROM recibos_servicio WHERE codigo = ?').get(codigo) as
    { pdf: Buffer; clave: string } | undefined;
}

/** The documents of one registration, in the order they were written. */
export function documentosDelRegistro(
  db: Db,
  registroId: number,
): { codigo: string; titulo: string; clave: string; reciboId: number }[] {
  return db
    .prepare(
      'SELECT codigo, titulo, clave, recibo_id AS reciboId FROM recibos_servicio WHERE registro_id = ? ORDER BY id',
    )
    .all(registroId) as { codigo: string; titulo: string; clave: string; reciboId: number }[];
}

/** A history entry as the app reads it, but for the document's address, made from `clave`. */
export interface HistorialFila extends Record<string, unknown> {
  servicioCODIGO: string;
  clave: string;
}

/** Every document of the user's registrations, newest first. */
export function historialDeUsuario(db: Db, usuarioId: number): HistorialFila[] {
  return db
    .prepare(
      `SELECT r.numero AS reciboNumero, r.estado_reparto AS reciboEstadoReparto,
         p.identificacion AS personaIdentificacion, TRIM(p.nombres || ' ' || p.apellidos) AS personaRazonSocial,
         c.codigo AS clienteCodigo, p.correo AS personaCorreoElectronico, r.servicio AS reciboServicio,
         r.fecha_servicio AS reciboFechaServicio, r.fecha_recogida AS reciboFechaRecogida,
         rs.titulo AS documentoTITULO, rs.codigo AS servicioCODIGO, rs.clave
       FROM recibos_servicio rs
       JOIN registros g ON g.id = rs.registro_id
       JOIN recibos r ON r.id = rs.recibo_id
       JOIN clientes c ON c.id = r.cliente_id
       JOIN personas p ON p.id = c.persona_id
       WHERE g.usuario_id = ?
       ORDER BY rs.creado DESC, rs.id DESC`,
    )
    .all(usuarioId) as HistorialFila[];
}
