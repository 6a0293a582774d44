/** Delivery and collection registrations: validation, then one write transaction each. */

import {
  identificador,
  isObject,
  lista,
  numero,
  objeto,
  Rechazo,
  texto,
  textoLleno,
  type Campos,
} from '../envelope.ts';
import { documentoUrl, emitirDocumento, type ReciboServicio } from '../documentos.ts';
import { leerCabecera, rechazoDeCabecera } from '../firma/cabecera.ts';
import { prepararFirma } from '../firma/hilo.ts';
import { FirmaNoValida } from '../firma/imagen.ts';
import { EsperaLlena, type Quien } from '../firma/turnos.ts';
import { anotarCambioPersona, guardarPersona, type PersonaSolicitada } from './persona-registro.ts';
import { TIPOS_IDENTIFICACION } from './personas.ts';
import { inWriteTransaction, type Db } from '../storage/database.ts';
import { documentosDelRegistro } from '../storage/documentos.ts';
import { lectorLineas, type Linea } from '../storage/equipos.ts';
import { esCondicion, type Condicion, type TipoRegistro } from '../storage/estados.ts';
import { personaAntesDeCambios } from '../storage/personas.ts';
import {
  anotarEquipos,
  avanzarRecibos,
  crearRegistro,
  equiposDelRegistro,
  ultimoRegistroDelEquipo,
} from '../storage/registros.ts';

interface ItemSolicitado {
  equipoId: number;
  clienteId: number;
  condicion: Condicion | null;
}

export interface Solicitud {
  tipo: TipoRegistro;
  reciboId: number | null;
  firma: Buffer;
  lat: number;
  lng: number;
  items: ItemSolicitado[];
  persona: PersonaSolicitada;
}

const FIRMA_PREFIJO = 'data:image/png;base64,';
const FIRMA_NO_VALIDA = 'La firma no es una imagen PNG válida.';
const FIRMA_MAX_BYTES = 1024 * 1024;
const MAX_ITEMS = 200;

/** The signature's bytes, after the checks that cost nothing; the picture is decoded later. */
function leerFirma(campos: Campos): Buffer {
  const dataUrl = texto(campos, 'firmaBase64', 2 * 1024 * 1024);
  if (dataUrl === '') throw new Rechazo('Falta la firma.');
  const base64 = dataUrl.startsWith(FIRMA_PREFIJO) ? dataUrl.slice(FIRMA_PREFIJO.length) : null;
  if (base64 === null || base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
    throw new Rechazo('La firma debe ser una imagen PNG en base64.');
  }
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > FIRMA_MAX_BYTES) throw new Rechazo('La firma es demasiado grande.');
  const cabecera = leerCabecera(bytes);
  if (!cabecera) throw new Rechazo('La firma debe ser una imagen PNG en base64.');
  // Larger than the pad can draw, or laid out as no canvas exports: refused from the header,
  // before any decoding.
  const rechazo = rechazoDeCabecera(cabecera);
  if (rechazo === 'grande') throw new Rechazo('La firma es demasiado grande.');
  if (rechazo === 'invalida') throw new Rechazo(FIRMA_NO_VALIDA);
  return bytes;
}

/** Decodes the signature (on its own thread, in the turn of `quien`) and gives the picture for the receipts. */
export async function firmaParaRecibos(firma: Buffer, quien: Quien): Promise<Buffer> {
  try {
    return await prepararFirma(firma, quien);
  } catch (error) {
    if (error instanceof EsperaLlena) {
      throw new Rechazo(
        'Hay demasiadas firmas en espera desde su dirección. Intente de nuevo en unos momentos.',
      );
    }
    if (!(error instanceof FirmaNoValida)) throw error;
    throw new Rechazo(error.motivo === 'vacia' ? 'La firma está vacía.' : FIRMA_NO_VALIDA);
  }
}

function leerPersona(campos: Campos): PersonaSolicitada {
  const persona = objeto(campos, 'persona');
  const tipoIdentificacion = textoLleno(persona, 'personaTipoIdentificacion', 2);
  if (!TIPOS_IDENTIFICACION.includes(tipoIdentificacion)) {
    throw new Rechazo('El campo personaTipoIdentificacion no es válido.');
  }
  const id = persona['personaId'];
  return {
    personaId: id === '' || id === null ? null : identificador(persona, 'personaId'),
    tipoIdentificacion,
    identificacion: textoLleno(persona, 'personaIdentificacion', 30).trim(),
    nombres: textoLleno(persona, 'personaNombres', 100).trim(),
    apellidos: texto(persona, 'personaApellidos', 100).trim(),
    celular: texto(persona, 'personaCelular', 30).trim(),
    correo: texto(persona, 'personaCorreoElectronico', 150).trim(),
  };
}

function leerItems(campos: Campos, tipo: TipoRegistro): ItemSolicitado[] {
  const equipos = lista(campos, 'equipos', MAX_ITEMS);
  if (equipos.length === 0) throw new Rechazo('No hay equipos para registrar.');
  // The app may list the same item twice (a record accepted again); it counts once.
  const porId = new Map<number, ItemSolicitado>();
  for (const valor of equipos) {
    if (!isObject(valor)) throw new Rechazo('El campo equipos no es válido.');
    const equipoId = identificador(valor, 'equipoID');
    const clienteId = identificador(valor, 'clienteID');
    const estado = valor['estadoEntregaEquipo'];
    let condicion: Condicion | null = null;
    if (tipo === 'recogida') {
      if (!esCondicion(estado)) {
        throw new Rechazo('Cada equipo debe indicar su estado: buen_estado, perdido o devuelto.');
      }
      condicion = estado;
    } else if (estado !== undefined && estado !== null && !esCondicion(estado)) {
      throw new Rechazo('El campo estadoEntregaEquipo no es válido.');
    }
    const previo = porId.get(equipoId);
    if (previo && (previo.condicion !== condicion || previo.clienteId !== clienteId)) {
      throw new Rechazo('Un equipo aparece repetido con datos distintos.');
    }
    porId.set(equipoId, { equipoId, clienteId, condicion });
  }
  return [...porId.values()];
}

export function leerSolicitud(campos: Campos, tipo: TipoRegistro): Solicitud {
  const reciboId = tipo === 'entrega' ? identificador(campos, 'reciboID') : null;
  const firma = leerFirma(campos);
  const coordenadas = objeto(campos, 'coordenadas');
  const lat = numero(coordenadas, 'lat', -90, 90);
  const lng = numero(coordenadas, 'lng', -180, 180);
  return {
    tipo,
    reciboId,
    firma,
    lat,
    lng,
    items: leerItems(campos, tipo),
    persona: leerPersona(campos),
  };
}

/** An item of the registration was already delivered or collected. */
class NoPendiente extends Rechazo {}

/**
 * The items as they stand now: each must exist, belong to the customer given and still be
 * pending; a delivery's receipt must be one of theirs. Cheap, so it runs before the signature is
 * decoded, and again inside the write transaction, where it is the check that counts.
 */
export function comprobarEquipos(db: Db, s: Solicitud): Linea[] {
  const entrega = s.tipo === 'entrega';
  const linea = lectorLineas(db, s.tipo);
  const lineas: Linea[] = s.items.map((item) => {
    const fila = linea(item.equipoId);
    if (!fila) throw new Rechazo(`No existe el equipo con identificador ${item.equipoId}.`);
    if (fila.clienteId !== item.clienteId) {
      throw new Rechazo(`El equipo ${fila.equipoSerial} no pertenece al cliente indicado.`);
    }
    if (!fila.pendiente) {
      throw new NoPendiente(
        `El equipo ${fila.equipoSerial} ya no está pendiente de ${entrega ? 'entrega' : 'recogida'}.`,
      );
    }
    return fila;
  });
  if (entrega && !lineas.some((l) => l.reciboId === s.reciboId)) {
    throw new Rechazo('El recibo indicado no corresponde a los equipos.');
  }
  return lineas;
}

/**
 * Registers the delivery or collection. Everything happens in one immediate transaction, PDFs
 * included, so that the pending check and the writes cannot interleave with another registration
 * and a failure anywhere leaves the database untouched. `firmaPdf` comes from firmaParaRecibos.
 */
export function registrar(
  db: Db,
  publicUrl: string,
  usuarioId: number,
  s: Solicitud,
  firmaPdf: Buffer,
  ahora: Date,
): ReciboServicio[] {
  return inWriteTransaction(db, (): ReciboServicio[] => {
    const comprobado = comprobarORepetir(db, publicUrl, usuarioId, s);
    if ('repetida' in comprobado) return comprobado.repetida;
    const { lineas } = comprobado;

    const persona = guardarPersona(db, s.persona);
    const registroId = crearRegistro(db, {
      tipo: s.tipo,
      usuarioId,
      personaId: persona.personaId,
      firma: s.firma,
      lat: s.lat,
      lng: s.lng,
      creado: ahora,
    });
    anotarCambioPersona(db, persona, registroId, usuarioId, ahora);
    anotarEquipos(db, registroId, s.tipo, s.items);

    const recibos = [...new Set(lineas.map((l) => l.reciboId))];
    avanzarRecibos(db, s.tipo, recibos);
    return recibos.map((reciboId) =>
      emitirDocumento(db, publicUrl, registroId, reciboId, firmaPdf),
    );
  });
}

/**
 * The items' check, where a registration that is no longer pending because this very
 * registration was already recorded answers with that one's receipts instead of a refusal.
 */
export function comprobarORepetir(
  db: Db,
  publicUrl: string,
  usuarioId: number,
  s: Solicitud,
): { lineas: Linea[] } | { repetida: ReciboServicio[] } {
  try {
    return { lineas: comprobarEquipos(db, s) };
  } catch (error) {
    if (!(error instanceof NoPendiente)) throw error;
    const repetida = recibosDeRepeticion(db, publicUrl, usuarioId, s);
    if (repetida) return { repetida };
    throw error;
  }
}

/**
 * A phone whose answer was lost sends the same registration again. When the user's last
 * registration of these items is exactly this one (same items and conditions, the same receipt
 * for a delivery, the same person and signature), it was recorded: its receipts are the answer,
 * and nothing is written. Anything else that is no longer pending is refused by the caller.
 */
function recibosDeRepeticion(
  db: Db,
  publicUrl: string,
  usuarioId: number,
  s: Solicitud,
): ReciboServicio[] | null {
  const primero = s.items[0];
  if (!primero) return null;
  const previo = ultimoRegistroDelEquipo(db, primero.equipoId, s.tipo, usuarioId);
  if (!previo || !Buffer.from(previo.firma).equals(s.firma)) return null;

  // The person as that registration left it: a later one may have changed it since, and the
  // first such change kept what it was.
  const entonces = personaAntesDeCambios(db, previo.personaId, previo.id) ?? previo;
  const p = s.persona;
  const mismaPersona =
    (p.personaId === null || p.personaId === previo.personaId) &&
    p.tipoIdentificacion === entonces.tipoIdentificacion &&
    p.identificacion === entonces.identificacion &&
    p.nombres === entonces.nombres &&
    p.apellidos === entonces.apellidos &&
    p.celular === entonces.celular &&
    p.correo === entonces.correo;
  if (!mismaPersona) return null;

  const cubiertos = equiposDelRegistro(db, previo.id);
  const clave = (equipoId: number, condicion: string | null) => `${equipoId}:${condicion ?? ''}`;
  const pedidos = new Set(s.items.map((i) => clave(i.equipoId, i.condicion)));
  const mismosEquipos =
    cubiertos.length === pedidos.size &&
    cubiertos.every((c) => pedidos.has(clave(c.equipoId, c.condicion)));
  if (!mismosEquipos) return null;

  const documentos = documentosDelRegistro(db, previo.id);
  if (s.tipo === 'entrega' && !documentos.some((d) => d.reciboId === s.reciboId)) return null;
  return documentos.map((d) => ({
    documentoURL: documentoUrl({ publicUrl }, d.codigo, d.clave),
    documentoTITULO: d.titulo,
    servicioCODIGO: d.codigo,
  }));
}
