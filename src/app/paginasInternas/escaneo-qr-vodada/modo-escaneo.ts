import { Equipo } from '../../models/equipo';

export type RutaOperacion = readonly [controlador: string, accion: string];

export const ESTADOS_ENTREGA: readonly string[] = ['PENDIENTE', 'EN REPARTO'];
export const ESTADOS_RECOGER: readonly string[] = ['ENTREGADO'];

export interface ModoEscaneo {
  readonly titulo: string;
  readonly ENTREGAR: boolean;
  readonly RECOGER: boolean;
  readonly rutaOtrosEquipos: RutaOperacion;
}

/** Anything but "recoger" is read as a delivery, as far as title, look-up and state test go. */
export function modoEscaneo(accion: string): ModoEscaneo {
  return accion === 'recoger'
    ? {
        titulo: 'Recoger',
        ENTREGAR: false,
        RECOGER: true,
        rutaOtrosEquipos: ['recogerEquipos', 'otrosPendientesPorCliente'],
      }
    : {
        titulo: 'Entregar',
        ENTREGAR: true,
        RECOGER: false,
        rutaOtrosEquipos: ['entregarEquipos', 'otrosPendientesPorRecibo'],
      };
}

/** Request fields of the mode's other-pending look-up: same receipt, or same customer. */
export function camposOtrosPendientes(modo: ModoEscaneo, equipo: Equipo): Record<string, unknown> {
  return modo.RECOGER
    ? { clienteID: equipo.clienteId, equipoID: equipo.equipoId }
    : { reciboID: equipo.reciboId, equipoID: equipo.equipoId };
}

export interface ResultadoEstado {
  BOTON_ENTREGAR: boolean;
  BOTON_RECOGER: boolean;
  /** Info toast to show when the record may not be accepted. */
  aviso: string | null;
}

/** Exact, case-sensitive comparison: "en reparto" or "ENREPARTO" do not pass. */
export function probarEstado(modo: ModoEscaneo, equipo: Equipo): ResultadoEstado {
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
