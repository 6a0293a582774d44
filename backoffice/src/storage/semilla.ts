/** The writes of the demo data, which only an empty database gets. */

import type { ClaveGuardada } from '../passwords.ts';
import type { Db } from './database.ts';
import type { Condicion, EstadoLinea } from './estados.ts';
import type { DatosPersona } from './personas.ts';
import type { NuevoRegistro } from './registros.ts';

/** A database without users has not been seeded. */
export function necesitaSemilla(db: Db): boolean {
  // COUNT(*) without GROUP BY gives one row even on an empty table, so the result can be
  // destructured without a check for undefined.
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
  // Only usuarios is counted: a database that holds persons or receipts but no user still answers
  // true.
  return n === 0;
}

export interface NuevoUsuario {
  nombre: string;
  clave: ClaveGuardada;
  personaId: number;
  cargo: string;
  avatar: string;
  correo: string;
  /**
   * Stored as 1 or 0, the only values the column's CHECK accepts.
   */
  activo: boolean;
}

export interface NuevoRecibo {
  numero: string;
  clienteId: number;
  servicio: string;
  fechaServicio: string;
  fechaRecogida: string;
  /**
   * A plain string that the table does not check either. The pending queries compare it exactly,
   * so it has to be spelt as in ESTADO_RECIBO for the receipt's lines to show up.
   */
  estado: string;
  referencia: string | null;
}

export interface NuevoEquipo {
  serial: string;
  codigo: string;
  titulo: string;
  tipo: string;
  capacidad: string;
}

/**
 * The row id is the table's own id, because each id column is an INTEGER PRIMARY KEY. The driver
 * may give it as a bigint, so it is turned into a plain number.
 */
const id = (resultado: { lastInsertRowid: number | bigint }): number =>
  Number(resultado.lastInsertRowid);

/**
 * The seed's inserts, each statement prepared once for the whole seed; those that make a row
 * the seed refers to again give its id.
 */
export function escritorSemilla(db: Db) {
  // The schema's references set the order of calls: persons first, then users and customers, then
  // receipts and equipment, then lines, then registrations, and last what each registration
  // covered. Each step takes ids that earlier ones returned.
  const persona = db.prepare(
    `INSERT INTO personas (tipo_identificacion, identificacion, nombres, apellidos, celular, correo)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const usuario = db.prepare(
    `INSERT INTO usuarios (nombre_usuario, clave_sal, clave_hash, clave_n, persona_id, cargo, avatar, correo, activo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cliente = db.prepare(
    'INSERT INTO clientes (codigo, persona_id, referencia_persona_id) VALUES (?, ?, ?)',
  );
  const recibo = db.prepare(
    `INSERT INTO recibos (numero, cliente_id, servicio, fecha_servicio, fecha_recogida, estado_reparto, referencia)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const equipo = db.prepare(
    'INSERT INTO equipos (serial, codigo, titulo, tipo, capacidad) VALUES (?, ?, ?, ?, ?)',
  );
  const linea = db.prepare(
    'INSERT INTO recibo_equipos (recibo_id, equipo_id, estado, condicion) VALUES (?, ?, ?, ?)',
  );
  const registro = db.prepare(
    'INSERT INTO registros (tipo, usuario_id, persona_id, firma, lat, lng, creado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const cubierto = db.prepare(
    'INSERT INTO registro_equipos (registro_id, recibo_equipo_id, condicion) VALUES (?, ?, ?)',
  );
  // Inside each function the short name means the prepared statement above, not the property of
  // the same name, so persona.run does not call itself.
  return {
    persona: (p: DatosPersona): number =>
      id(
        persona.run(
          p.tipoIdentificacion,
          p.identificacion,
          p.nombres,
          p.apellidos,
          p.celular,
          p.correo,
        ),
      ),
    usuario: (u: NuevoUsuario): number =>
      id(
        usuario.run(
          u.nombre,
          u.clave.sal,
          u.clave.hash,
          u.clave.coste,
          u.personaId,
          u.cargo,
          u.avatar,
          u.correo,
          u.activo ? 1 : 0,
        ),
      ),
    // With a null reference the LEFT JOIN in the equipment queries finds no person, and the record
    // goes out without its reference keys.
    cliente: (codigo: string, personaId: number, referenciaId: number | null): number =>
      id(cliente.run(codigo, personaId, referenciaId)),
    recibo: (r: NuevoRecibo): number =>
      id(
        recibo.run(
          r.numero,
          r.clienteId,
          r.servicio,
          r.fechaServicio,
          r.fechaRecogida,
          r.estado,
          r.referencia,
        ),
      ),
    equipo: (e: NuevoEquipo): number =>
      id(equipo.run(e.serial, e.codigo, e.titulo, e.tipo, e.capacidad)),
    // Writes the state as given and touches neither the receipt nor a registration. Unlike
    // anotarEquipos and avanzarRecibos, nothing here keeps the three in step, so the caller passes
    // states that agree.
    linea: (
      reciboId: number,
      equipoId: number,
      estado: EstadoLinea,
      condicion: Condicion | null,
    ): number => id(linea.run(reciboId, equipoId, estado, condicion)),
    // The date is stored as UTC ISO text, the form crearRegistro writes; an invalid Date throws
    // here, before the insert.
    registro: (r: NuevoRegistro): number =>
      id(
        registro.run(
          r.tipo,
          r.usuarioId,
          r.personaId,
          r.firma,
          r.lat,
          r.lng,
          r.creado.toISOString(),
        ),
      ),
    // Gives no id, as the row is keyed by registration and line together; the same pair twice
    // breaks that key and throws.
    cubierto: (registroId: number, lineaId: number, condicion: Condicion | null): void => {
      cubierto.run(registroId, lineaId, condicion);
    },
  };
}
