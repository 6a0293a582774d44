import { entero, exito, fallo, identificador, texto, type Operacion } from '../envelope.ts';
import { documentoUrl } from '../documentos.ts';
import { historialDeUsuario } from '../storage/documentos.ts';
import {
  buscarPendientes,
  existeCliente,
  existeRecibo,
  otrosPendientesDelCliente,
  otrosPendientesDelRecibo,
  paginaPendientes,
} from '../storage/equipos.ts';
import type { TipoRegistro } from '../storage/estados.ts';
import { IdentidadAjena } from './persona-registro.ts';
import { limiteConsultas } from './personas.ts';
import { comprobarORepetir, firmaParaRecibos, leerSolicitud, registrar } from './registro.ts';

const MAX_PAGINA = 100;
const MAX_RESULTADOS = 50;

export const otrosPendientesPorRecibo: Operacion = (campos, { db }) => {
  const reciboId = identificador(campos, 'reciboID');
  const equipoId = identificador(campos, 'equipoID');
  if (!existeRecibo(db, reciboId)) return fallo('No existe el recibo.');
  return exito(otrosPendientesDelRecibo(db, reciboId, equipoId));
};

export const otrosPendientesPorCliente: Operacion = (campos, { db }) => {
  const clienteId = identificador(campos, 'clienteID');
  const equipoId = identificador(campos, 'equipoID');
  if (!existeCliente(db, clienteId)) return fallo('No existe el cliente.');
  return exito(otrosPendientesDelCliente(db, clienteId, equipoId));
};

function listaPendientesPaginado(tipo: TipoRegistro): Operacion {
  return (campos, { db }) => {
    const inicio = entero(campos, 'inicioEquiposRecoger', 0);
    const cantidad = Math.min(entero(campos, 'mostrarEquiposRecoger', 1), MAX_PAGINA);
    // Past the end: an empty page, which the app takes as nothing more to show.
    return exito(paginaPendientes(db, tipo, cantidad, inicio));
  };
}

function buscarEquipos(tipo: TipoRegistro): Operacion {
  return (campos, { db }) => {
    const dato = texto(campos, 'datoBusqueda', 100).trim();
    if (dato === '') return exito(null, 'No se encontraron equipos.');
    const equipos = buscarPendientes(db, tipo, dato, MAX_RESULTADOS);
    return equipos.length > 0 ? exito(equipos) : exito(null, 'No se encontraron equipos.');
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
    const firmaPdf = await firmaParaRecibos(solicitud.firma, { direccion: cliente, usuarioId });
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

// The protocol has no paging: the app shows the whole history, so none is cut off here.
export const historialApi: Operacion = (_campos, { db, publicUrl, usuarioId }) => {
  const filas = historialDeUsuario(db, usuarioId);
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
