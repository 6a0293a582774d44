import { randomBytes } from 'node:crypto';
import type { Db } from './storage/database.ts';
import { renderReciboPdf } from './pdf.ts';
import type { Settings } from './settings.ts';
import { CONDICION, esCondicion, type Condicion, type TipoRegistro } from './storage/estados.ts';

export interface ReciboServicio {
  documentoURL: string;
  documentoTITULO: string;
  servicioCODIGO: string;
}

/** How a receipt names each condition. */
const CONDICIONES: Record<Condicion, string> = {
  [CONDICION.buenEstado]: 'Buen estado',
  [CONDICION.perdido]: 'Perdido',
  [CONDICION.devuelto]: 'Devuelto',
};

/** A receipt's address: its code, and the random key without which it is not served. */
export function documentoUrl(
  settings: Pick<Settings, 'publicUrl'>,
  codigo: string,
  clave: string,
): string {
  return `${settings.publicUrl ?? ''}docs/${encodeURIComponent(codigo)}.pdf?k=${clave}`;
}

/** Service codes: "ENT-000123" or "REC-000123". */
export const CODIGO_SERVICIO = /^(ENT|REC)-[0-9]{6}$/;

interface RegistroFila {
  tipo: TipoRegistro;
  lat: number;
  lng: number;
  creado: string;
  repartidor: string;
  nombres: string;
  apellidos: string;
  tipo_identificacion: string;
  identificacion: string;
  celular: string;
  correo: string;
}

interface ReciboFila {
  numero: string;
  servicio: string;
  fecha_servicio: string;
  fecha_recogida: string;
  cliente_codigo: string;
  razon_social: string;
  identificacion: string;
  correo: string;
}

/**
 * Writes the service receipt of one registration for one receipt, PDF included.
 * Runs inside the caller's write transaction, which makes the next code safe to take.
 * `firmaPdf` is the registration's signature laid on white (see firma/imagen.ts).
 */
export function emitirDocumento(
  db: Db,
  publicUrl: string,
  registroId: number,
  reciboId: number,
  firmaPdf: Buffer,
): ReciboServicio {
  const registro = db
    .prepare(
      `SELECT g.tipo, g.lat, g.lng, g.creado,
         TRIM(up.nombres || ' ' || up.apellidos) AS repartidor,
         p.nombres, p.apellidos, p.tipo_identificacion, p.identificacion, p.celular, p.correo
       FROM registros g
       JOIN usuarios u ON u.id = g.usuario_id
       JOIN personas up ON up.id = u.persona_id
       JOIN personas p ON p.id = g.persona_id
       WHERE g.id = ?`,
    )
    .get(registroId) as RegistroFila | undefined;
  const recibo = db
    .prepare(
      `SELECT r.numero, r.servicio, r.fecha_servicio, r.fecha_recogida, c.codigo AS cliente_codigo,
         TRIM(p.nombres || ' ' || p.apellidos) AS razon_social, p.identificacion, p.correo
       FROM recibos r JOIN clientes c ON c.id = r.cliente_id JOIN personas p ON p.id = c.persona_id
       WHERE r.id = ?`,
    )
    .get(reciboId) as ReciboFila | undefined;
  if (!registro || !recibo) throw new Error('registration or receipt missing');
  const equipos = db
    .prepare(
      `SELECT e.serial, e.codigo, e.titulo, ge.condicion
       FROM registro_equipos ge
       JOIN recibo_equipos re ON re.id = ge.recibo_equipo_id
       JOIN equipos e ON e.id = re.equipo_id
       WHERE ge.registro_id = ? AND re.recibo_id = ?
       ORDER BY re.id`,
    )
    .all(registroId, reciboId) as {
    serial: string;
    codigo: string;
    titulo: string;
    condicion: string | null;
  }[];

  const { siguiente } = db
    .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS siguiente FROM recibos_servicio')
    .get() as { siguiente: number };
  const entrega = registro.tipo === 'entrega';
  const codigo = `${entrega ? 'ENT' : 'REC'}-${String(siguiente).padStart(6, '0')}`;
  const titulo = `${entrega ? 'Recibo de entrega' : 'Recibo de recogida'} ${recibo.numero}`;
  const clave = randomBytes(16).toString('hex');

  const pdf = renderReciboPdf({
    tipo: registro.tipo,
    codigo,
    titulo,
    recibo: {
      numero: recibo.numero,
      servicio: recibo.servicio,
      fechaServicio: recibo.fecha_servicio,
      fechaRecogida: recibo.fecha_recogida,
    },
    cliente: {
      codigo: recibo.cliente_codigo,
      razonSocial: recibo.razon_social,
      identificacion: recibo.identificacion,
      correo: recibo.correo,
    },
    persona: {
      nombres: registro.nombres,
      apellidos: registro.apellidos,
      tipoIdentificacion: registro.tipo_identificacion,
      identificacion: registro.identificacion,
      celular: registro.celular,
      correo: registro.correo,
    },
    repartidor: registro.repartidor,
    equipos: equipos.map((e) => ({
      serial: e.serial,
      codigo: e.codigo,
      titulo: e.titulo,
      estado: entrega
        ? 'Entregado'
        : esCondicion(e.condicion)
          ? CONDICIONES[e.condicion]
          : 'Recogido',
    })),
    fecha: registro.creado,
    lat: registro.lat,
    lng: registro.lng,
    firmaPng: firmaPdf,
  });

  db.prepare(
    `INSERT INTO recibos_servicio (id, codigo, titulo, clave, recibo_id, registro_id, pdf, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(siguiente, codigo, titulo, clave, reciboId, registroId, pdf, registro.creado);
  return {
    documentoURL: documentoUrl({ publicUrl }, codigo, clave),
    documentoTITULO: titulo,
    servicioCODIGO: codigo,
  };
}
