import { EntradaHistorial } from '../../models/entrada-historial';
import { Equipo } from '../../models/equipo';
import { Persona } from '../../models/persona';
import { ReciboServicio } from '../../models/recibo-servicio';
import { esRegistro } from '../../models/registros';

/*
 * What each payload is read as. Only the shape is checked: a list must be a
 * list and a record an object. The values inside go on exactly as sent, since
 * they are shown as received and every identifier is echoed back unchanged.
 */

/**
 * The records of a list: only objects are kept. A stray null, number or text
 * would break the view that shows its fields, and carries nothing to show or
 * send back anyway. A list of records only is returned itself, so a screen
 * still holds the very list it was handed.
 */
export function soloRegistros<T extends object>(valor: unknown): T[] {
  if (!Array.isArray(valor)) return [];
  const registros = valor.filter((item): item is T => esRegistro(item));
  return registros.length === valor.length ? (valor as T[]) : registros;
}

/** A payload that should be a list: its records, or null when no list was sent at all. */
function registrosONada<T extends object>(valor: unknown): T[] | null {
  return Array.isArray(valor) ? soloRegistros<T>(valor) : null;
}

/** The serial look-up only asks for the first record: anything but a list is none. */
export const equiposConSerial = (datos: unknown): Equipo[] => soloRegistros<Equipo>(datos);

/** The pages, searches and other-pending look-ups tell "no list sent" (null) from an empty one. */
export const equiposONada = (datos: unknown): Equipo[] | null => registrosONada<Equipo>(datos);

/** The person on file; a payload that is no record reads as an empty one. */
export const personaEncontrada = (datos: unknown): Partial<Persona> =>
  esRegistro(datos) ? datos : {};

export const recibosONada = (datos: unknown): ReciboServicio[] | null =>
  registrosONada<ReciboServicio>(datos);

export const historialONada = (datos: unknown): EntradaHistorial[] | null =>
  registrosONada<EntradaHistorial>(datos);
