import { Observable } from 'rxjs';
import { Equipo } from '../models/equipo';
import type { Pagina } from '../service/api/equipos-api.service';
import { resultadoDe, type Resultado } from '../service/api/resultado';
import { MAXIMO_PAGINAS, TAMANO_PAGINA, sumarPagina } from './reglas-copia';

export type PedirPagina = (pagina: Pagina) => Observable<Resultado<Equipo[] | null>>;

export interface ModoLeido {
  readonly equipos: Equipo[];
  /** About the size of the records as JSON, for the room the next reading needs. */
  readonly bytes: number;
}

/** Why a reading gave no copy: the back office could not be read, or the reading is no longer wanted. */
export type FinLectura = 'fallida' | 'abandonada';

/**
 * Reads one mode's pending list page after page, one request at a time, until
 * a page comes back empty or absent. A page that brings nothing new ends it too:
 * a back office that ignores the offset would otherwise be asked for ever.
 * Any page that fails, or is refused, fails the whole reading: a copy is
 * whole or not made. `vigente` is asked before every request and after every
 * answer; once it says no, the reading stops without asking more.
 */
export async function leerModo(
  pedir: PedirPagina,
  vigente: () => boolean,
  tamano = TAMANO_PAGINA,
): Promise<ModoLeido | FinLectura> {
  const vistos = new Map<string, Equipo>();
  let bytes = 0;
  const leido = (): ModoLeido => ({ equipos: [...vistos.values()], bytes });
  for (let pagina = 0; pagina < MAXIMO_PAGINAS; pagina++) {
    if (!vigente()) return 'abandonada';
    const resultado = await resultadoDe(
      pedir({ inicioEquiposRecoger: pagina * tamano, mostrarEquiposRecoger: tamano }),
    ).catch(() => null);
    if (!vigente()) return 'abandonada';
    if (resultado?.tipo !== 'exito') return 'fallida';
    const equipos = resultado.datos;
    if (!equipos || equipos.length === 0) return leido();
    if (sumarPagina(vistos, equipos) === 0) return leido();
    // Sized a page at a time: one measure of thousands of records would be one long task.
    bytes += JSON.stringify(equipos).length;
  }
  return 'fallida';
}
