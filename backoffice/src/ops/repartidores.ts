import { entero, exito, fallo, identificador, texto, type Operacion } from '../envelope.ts';
import {
  documentoUrl,
  EQUIPO_SELECT,
  PENDIENTE_ENTREGA,
  PENDIENTE_RECOGIDA,
  toEquipo,
} from '../records.ts';
import { IdentidadAjena } from './persona-registro.ts';
import { limiteConsultas } from './personas.ts';
import {
  comprobarORepetir,
  firmaParaRecibos,
  leerSolicitud,
  registrar,
  type TipoRegistro,
} from './registro.ts';

const MAX_PAGINA = 100;
const MAX_RESULTADOS = 50;

const CONDICION: Record<TipoRegistro, string> = {
  entrega: PENDIENTE_ENTREGA,
  recogida: PENDIENTE_RECOGIDA,
};

export const otrosPendientesPorRecibo: Operacion = (campos, { db }) => {
  const reciboId = identificador(campos, 'reciboID');
  const equipoId = identificador(campos, 'equipoID');
  if (!db.prepare('SELECT 1 FROM recibos WHERE id = ?').get(reciboId))
    return fallo('No existe el recibo.');
  const filas = db
    .prepare(
      `${EQUIPO_SELECT} WHERE r.id = ? AND re.id <> ? AND ${PENDIENTE_ENTREGA} ORDER BY re.id`,
    )
    .all(reciboId, equipoId) as Record<string, unknown>[];
  return exito(filas.map(toEquipo));
};

export const otrosPendientesPorCliente: Operacion = (campos, { db }) => {
  const clienteId = identificador(campos, 'clienteID');
  const equipoId = identificador(campos, 'equipoID');
  if (!db.prepare('SELECT 1 FROM clientes WHERE id = ?').get(clienteId))
    return fallo('No existe el cliente.');
  const filas = db
    .prepare(
      `${EQUIPO_SELECT} WHERE c.id = ? AND re.id <> ? AND ${PENDIENTE_RECOGIDA} ORDER BY re.id`,
    )
    .all(clienteId, equipoId) as Record<string, unknown>[];
  return exito(filas.map(toEquipo));
};

function listaPendientesPaginado(tipo: TipoRegistro): Operacion {
  return (campos, { db }) => {
    const inicio = entero(campos, 'inicioEquiposRecoger', 0);
    const cantidad = Math.min(entero(campos, 'mostrarEquiposRecoger', 1), MAX_PAGINA);
    const filas = db
      .prepare(`${EQUIPO_SELECT} WHERE ${CONDICION[tipo]} ORDER BY re.id LIMIT ? OFFSET ?`)
      .all(cantidad, inicio) as Record<string, unknown>[];
    // Past the end: an empty page, which the app takes as nothing more to show.
    return exito(filas.map(toEquipo));
  };
}

const escapeLike = (text: string): string => text.replace(/[\\%_]/g, (c) => `\\${c}`);

function buscarEquipos(tipo: TipoRegistro): Operacion {
  return (campos, { db }) => {
    const dato = texto(campos, 'datoBusqueda', 100).trim();
    if (dato === '') return exito(null, 'No se encontraron equipos.');
    const patron = `%${escapeLike(dato)}%`;
    const filas = db
      .prepare(
        `${EQUIPO_SELECT}
         WHERE ${CONDICION[tipo]} AND (
           e.serial LIKE :patron ESCAPE '\\' OR e.codigo LIKE :patron ESCAPE '\\'
           OR TRIM(p.nombres || ' ' || p.apellidos) LIKE :patron ESCAPE '\\'
           OR p.identificacion LIKE :patron ESCAPE '\\')
         ORDER BY re.id LIMIT :limite`,
      )
      .all({ patron, limite: MAX_RESULTADOS }) as Record<string, unknown>[];
    return filas.length > 0
      ? exito(filas.map(toEquipo))
      : exito(null, 'No se encontraron equipos.');
  };
}

function registro(tipo: TipoRegistro): Operacion {
  return async (campos, { db, publicUrl, usuarioId, guardia, cliente }) => {
    const solicitud = leerSolicitud(campos, tipo);
    const mensaje = tipo === 'entrega' ? 'Entrega registrada.' : 'Recogida registrada.';
    // What a look-up can refuse is refused before the picture costs anything; a repeat of a
    // recorded registration (its answer was lost) is answered with that one's receipts.
    const comprobado = comprobarORepetir(db, publicUrl, usuarioId, solicitud);
    if ('repetida' in comprobado) return exito(comprobado.repetida, mensaje);
    const firmaPdf = await firmaParaRecibos(solicitud.firma);
    try {
      return exito(registrar(db, publicUrl, usuarioId, solicitud, firmaPdf, new Date()), mensaje);
    } catch (error) {
      // A refusal that tells whether an identity belongs to a person is a look-up of its own.
      if (!(error instanceof IdentidadAjena)) throw error;
      const espera = guardia.consultasPersona.usar(usuarioId, cliente);
      if (espera > 0) return limiteConsultas(espera);
      throw error;
    }
  };
}

interface HistorialFila extends Record<string, unknown> {
  servicioCODIGO: string;
  clave: string;
}

// The protocol has no paging: the app shows the whole history, so none is cut off here.
export const historialApi: Operacion = (_campos, { db, publicUrl, usuarioId }) => {
  const filas = db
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
  if (filas.length === 0) return exito(null, 'No tiene servicios registrados.');
  return exito(
    filas.map(({ clave, ...entrada }) => ({
      ...entrada,
      documentoURL: documentoUrl({ publicUrl }, entrada.servicioCODIGO, clave),
    })),
  );
};

export const entregarEquipos = {
  otrosPendientesPorRecibo,
  listaPendientesPaginado: listaPendientesPaginado('entrega'),
  buscarEquipos: buscarEquipos('entrega'),
  registrarEntregaEquiposPorRecibo: registro('entrega'),
};

export const recogerEquipos = {
  otrosPendientesPorCliente,
  listaPendientesPaginado: listaPendientesPaginado('recogida'),
  buscarEquipos: buscarEquipos('recogida'),
  registrarRecogidaEquipos: registro('recogida'),
};
