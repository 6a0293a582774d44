import { randomBytes } from 'node:crypto';
import { renderReciboPdf } from './pdf.ts';
import type { Settings } from './settings.ts';
import type { Db } from './storage/database.ts';
import {
  equiposDelDocumento,
  guardarDocumento,
  reciboDelDocumento,
  registroDelDocumento,
  siguienteDocumento,
} from './storage/documentos.ts';
import { CONDICION, esCondicion, type Condicion } from './storage/estados.ts';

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
  const registro = registroDelDocumento(db, registroId);
  const recibo = reciboDelDocumento(db, reciboId);
  if (!registro || !recibo) throw new Error('registration or receipt missing');
  const equipos = equiposDelDocumento(db, registroId, reciboId);

  const siguiente = siguienteDocumento(db);
  const entrega = registro.tipo === 'entrega';
  const codigo = `${entrega ? 'ENT' : 'REC'}-${String(siguiente).padStart(6, '0')}`;
  const titulo = `${entrega ? 'Recibo de entrega' : 'Recibo de recogida'} ${recibo.numero}`;
  const clave = randomBytes(16).toString('hex');

  const { cliente, ...datosRecibo } = recibo;
  const pdf = renderReciboPdf({
    tipo: registro.tipo,
    codigo,
    titulo,
    recibo: datosRecibo,
    cliente,
    persona: registro.persona,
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

  guardarDocumento(db, {
    id: siguiente,
    codigo,
    titulo,
    clave,
    reciboId,
    registroId,
    pdf,
    creado: registro.creado,
  });
  return {
    documentoURL: documentoUrl({ publicUrl }, codigo, clave),
    documentoTITULO: titulo,
    servicioCODIGO: codigo,
  };
}
