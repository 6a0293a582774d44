import { marcado, textoAviso } from '../../registros-guardados/avisos-envio';
import { RegistroGuardado } from '../../registros-guardados/registro-guardado';
import { TIPOS_REGISTRO } from '../../registro/tipos-registro';

/** What an entry of the list shows of a kept registration. */
export interface FilaRegistro {
  readonly registro: RegistroGuardado;
  readonly tipo: string;
  readonly equipos: string;
  readonly guardado: string;
  /** What its last try left to say, or null. */
  readonly aviso: string | null;
  /** Marked by the check: it may be sent anyway, on purpose. */
  readonly marcado: boolean;
}

const FECHA = new Intl.DateTimeFormat('es', { dateStyle: 'medium', timeStyle: 'short' });

export function filaRegistro(registro: RegistroGuardado): FilaRegistro {
  const seriales = registro.equipos.map((equipo) => equipo.equipoSerial ?? String(equipo.equipoId));
  return {
    registro,
    tipo: TIPOS_REGISTRO[registro.clase].etiqueta,
    equipos: `${seriales.length}: ${seriales.join(', ')}`,
    guardado: FECHA.format(registro.guardadoEn),
    aviso: registro.aviso ? textoAviso(registro.aviso) : null,
    marcado: marcado(registro.aviso),
  };
}
