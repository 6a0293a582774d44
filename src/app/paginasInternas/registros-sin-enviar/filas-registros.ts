/*
 * Turns a kept registration into the texts of one list entry, carrying the record along in the
 * row.
 */
import { RegistroGuardado } from '../../registros-guardados/registro-guardado';
import { TIPOS_REGISTRO } from '../../registro/tipos-registro';

/** What an entry of the list shows of a kept registration. */
export interface FilaRegistro {
  readonly registro: RegistroGuardado;
  readonly tipo: string;
  readonly equipos: string;
  readonly guardado: string;
}

const FECHA = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

export function filaRegistro(registro: RegistroGuardado): FilaRegistro {
  // An item with no serial shows its id instead: serial OX-1 plus an item with just id 2 gives "2:
  // OX-1, 2".
  const seriales = registro.equipos.map((equipo) => equipo.equipoSerial ?? String(equipo.equipoId));
  return {
    registro,
    tipo: TIPOS_REGISTRO[registro.clase].etiqueta,
    equipos: `${seriales.length}: ${seriales.join(', ')}`,
    guardado: FECHA.format(registro.guardadoEn),
  };
}
