import { Equipo } from '../../models/equipo';
import { ModoSeleccion, modoSeleccion } from '../../shareds/equipo/modo-seleccion';

export {
  ESTADOS_ENTREGA,
  ESTADOS_RECOGER,
  probarEstado,
  type ResultadoEstado,
  type RutaOperacion,
} from '../../shareds/equipo/modo-seleccion';

export type ModoEscaneo = ModoSeleccion;

/** Anything but "recoger" is read as a delivery, as far as title, look-up and state test go. */
export const modoEscaneo = modoSeleccion;

/** Request fields of the mode's other-pending look-up: same receipt, or same customer. */
export function camposOtrosPendientes(modo: ModoEscaneo, equipo: Equipo): Record<string, unknown> {
  return modo.RECOGER
    ? { clienteID: equipo.clienteId, equipoID: equipo.equipoId }
    : { reciboID: equipo.reciboId, equipoID: equipo.equipoId };
}
