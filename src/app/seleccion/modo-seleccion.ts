import { Observable } from 'rxjs';
import { Equipo } from '../models/equipo';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { ControladorReparto, OPERACIONES, Operacion } from '../service/api/operaciones';
import { Resultado } from '../service/api/resultado';

export type TipoSeleccion = 'entregar' | 'recoger';

/** Controller and action of a back-office operation. */
export type RutaOperacion = readonly [controlador: string, accion: string];

export const ESTADOS_ENTREGA: readonly string[] = ['PENDIENTE', 'EN REPARTO'];
export const ESTADOS_RECOGER: readonly string[] = ['ENTREGADO'];

/** One reading of the route's `:tipo`, the same on the scan and the list screen. */
export interface ModoSeleccion {
  /** The mode as the app knows it; null for any other `:tipo`. */
  readonly tipo: TipoSeleccion | null;
  readonly titulo: 'Entregar' | 'Recoger';
  /** Exactly one is set: `RECOGER` for "recoger", `ENTREGAR` otherwise. */
  readonly ENTREGAR: boolean;
  readonly RECOGER: boolean;
  /** Which accept buttons a card may offer: none outside the two known modes. */
  readonly aceptaEntregar: boolean;
  readonly aceptaRecoger: boolean;
  readonly controlador: ControladorReparto;
  /** The registration screen the gathered equipment is handed to. */
  readonly rutaRegistro: 'entrega-vodada' | 'recoger-vodada';
  readonly rutaOtrosEquipos: RutaOperacion;
  /** The other pending items of the same receipt (delivery) or of the same customer (collection). */
  otrosPendientes(api: EquiposApiService, equipo: Equipo): Observable<Resultado<Equipo[] | null>>;
}

const ruta = ({ controlador, accion }: Operacion): RutaOperacion => [controlador, accion];

const RECOGER: Omit<ModoSeleccion, 'tipo' | 'aceptaEntregar' | 'aceptaRecoger'> = {
  titulo: 'Recoger',
  ENTREGAR: false,
  RECOGER: true,
  controlador: 'recogerEquipos',
  rutaRegistro: 'recoger-vodada',
  rutaOtrosEquipos: ruta(OPERACIONES.otrosPendientesPorCliente),
  otrosPendientes: (api, equipo) =>
    api.otrosPendientesPorCliente({ clienteID: equipo.clienteId, equipoID: equipo.equipoId }),
};

const ENTREGAR: Omit<ModoSeleccion, 'tipo' | 'aceptaEntregar' | 'aceptaRecoger'> = {
  titulo: 'Entregar',
  ENTREGAR: true,
  RECOGER: false,
  controlador: 'entregarEquipos',
  rutaRegistro: 'entrega-vodada',
  rutaOtrosEquipos: ruta(OPERACIONES.otrosPendientesPorRecibo),
  otrosPendientes: (api, equipo) =>
    api.otrosPendientesPorRecibo({ reciboID: equipo.reciboId, equipoID: equipo.equipoId }),
};

/**
 * The app opens the selection screens with "entregar" or "recoger" only. Any
 * other `:tipo` is shown and looked up as a delivery (title, lists, other-pending
 * look-up, state test) but offers no accept button, so nothing can be gathered
 * or handed over in a mode nobody defined.
 */
export function modoSeleccion(tipo: string): ModoSeleccion {
  if (tipo === 'recoger') {
    return { ...RECOGER, tipo, aceptaEntregar: false, aceptaRecoger: true };
  }
  if (tipo === 'entregar') {
    return { ...ENTREGAR, tipo, aceptaEntregar: true, aceptaRecoger: false };
  }
  return { ...ENTREGAR, tipo: null, aceptaEntregar: false, aceptaRecoger: false };
}

export interface ResultadoEstado {
  BOTON_ENTREGAR: boolean;
  BOTON_RECOGER: boolean;
  /** Info toast to show when the record may not be accepted. */
  aviso: string | null;
}

/**
 * The scan screen's state test. Exact, case-sensitive comparison: "en reparto"
 * or "ENREPARTO" do not pass.
 */
export function probarEstado(modo: ModoSeleccion, equipo: Equipo): ResultadoEstado {
  const estado = equipo.reciboEstadoReparto;
  if (modo.ENTREGAR) {
    const apto = typeof estado === 'string' && ESTADOS_ENTREGA.includes(estado);
    return {
      BOTON_ENTREGAR: apto,
      BOTON_RECOGER: false,
      aviso: apto ? null : 'El equipo no esta apto para entrega.',
    };
  }
  const apto = typeof estado === 'string' && ESTADOS_RECOGER.includes(estado) && modo.RECOGER;
  return {
    BOTON_ENTREGAR: false,
    BOTON_RECOGER: apto,
    aviso: apto ? null : 'El equipo no esta apto para recoger.',
  };
}
