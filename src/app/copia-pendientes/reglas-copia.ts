import { Equipo } from '../models/equipo';
import { horaCopia } from './hora-copia';

/** A copy older than this is not used: too much has changed at the office since. */
export const VIGENCIA_MS = 24 * 60 * 60 * 1000;
/** A copy older than this is read again when the main menu shows. */
export const RENOVAR_TRAS_MS = 15 * 60 * 1000;
/** Records asked for per page; the demo back office caps a page at 100. */
export const TAMANO_PAGINA = 100;
/**
 * A bound on the pages of one mode (100,000 records): a back office that
 * never sends an empty page must not be asked for ever.
 */
export const MAXIMO_PAGINAS = 1000;
/** Room asked for a first reading, when there is no earlier copy to size it by. */
export const ESPACIO_MINIMO = 2 * 1024 * 1024;

/** What is known of the stored copy: whose it is and when it was read. */
export interface DatosCopia {
  readonly usuarioId: string;
  readonly leidaEn: number;
}

/** The copy is the signed-in user's and not older than a day (nor read in the phone's future). */
export function esUsable(
  copia: DatosCopia | null,
  usuarioId: string | null,
  ahora: number,
): boolean {
  if (!copia || usuarioId === null || copia.usuarioId !== usuarioId) return false;
  const edad = ahora - copia.leidaEn;
  return edad >= 0 && edad <= VIGENCIA_MS;
}

/** A reading is due when there is no usable copy or the copy is older than 15 minutes. */
export function tocaLeer(
  copia: DatosCopia | null,
  usuarioId: string | null,
  ahora: number,
): boolean {
  if (usuarioId === null) return false;
  return !esUsable(copia, usuarioId, ahora) || ahora - copia!.leidaEn > RENOVAR_TRAS_MS;
}

/**
 * Adds a page to what was read, once per `equipoId` (offset paging over data
 * that changes meanwhile can bring a record twice); answers how many were new.
 */
export function sumarPagina(vistos: Map<string, Equipo>, pagina: readonly Equipo[]): number {
  let nuevos = 0;
  for (const equipo of pagina) {
    const id = String(equipo.equipoId);
    if (vistos.has(id)) continue;
    vistos.set(id, equipo);
    nuevos++;
  }
  return nuevos;
}

/** The state of the copy as the main menu tells it. */
export type EstadoCopia =
  /** `COPIA_SIN_SENAL` is false: no copy is kept. */
  | { readonly estado: 'apagada' }
  /** No usable copy, and none being read (a first reading failed: tried again later). */
  | { readonly estado: 'sin-copia' }
  /** A reading is under way; `leidaEn` of the usable copy it will replace, if any. */
  | { readonly estado: 'leyendo'; readonly leidaEn: number | null }
  | { readonly estado: 'lista'; readonly leidaEn: number }
  /** The phone said a reading would not fit; `leidaEn` of a usable older copy, if any. */
  | { readonly estado: 'sin-espacio'; readonly leidaEn: number | null };

export const TEXTO_PREPARANDO = 'Preparando datos sin señal…';
export const TEXTO_SIN_ESPACIO =
  'No hay espacio en el teléfono para los datos sin señal. Libere espacio para tenerlos.';

/** The main menu's line about the copy; null when there is nothing to say. */
export function lineaCopia(estado: EstadoCopia, ahora = Date.now()): string | null {
  switch (estado.estado) {
    case 'apagada':
    case 'sin-copia':
      return null;
    case 'leyendo':
      return estado.leidaEn === null
        ? TEXTO_PREPARANDO
        : `Datos sin señal: ${horaCopia(estado.leidaEn, ahora)}`;
    case 'lista':
      return `Datos sin señal: ${horaCopia(estado.leidaEn, ahora)}`;
    case 'sin-espacio':
      return estado.leidaEn === null
        ? TEXTO_SIN_ESPACIO
        : `Datos sin señal: ${horaCopia(estado.leidaEn, ahora)}. ${TEXTO_SIN_ESPACIO}`;
  }
}
