/*
 * Pins down how the scan screen's mode decides whether an item's delivery state is acceptable, and
 * which request fields and route serve the look-up of other pending items. Each table row turns an
 * action text into a mode, then tests one state with it; state texts must match exactly, case and
 * spaces included.
 */
import { describe, expect, it } from 'vitest';
import { Equipo } from '../../models/equipo';
import { camposOtrosPendientes, modoEscaneo, probarEstado } from './modo-escaneo';

/**
 * The receipt id is text and the other ids are numbers, so a conversion on the way to the request
 * would fail the comparison below.
 */
const equipo = (reciboEstadoReparto?: string): Equipo => ({
  equipoId: 7,
  reciboId: '12',
  clienteId: 3,
  reciboEstadoReparto,
});

describe('state test of the scan screen', () => {
  it.each([
    ['entregar', 'PENDIENTE', true, null],
    ['entregar', 'EN REPARTO', true, null],
    ['entregar', 'en reparto', false, 'El equipo no esta apto para entrega.'],
    ['entregar', 'ENREPARTO', false, 'El equipo no esta apto para entrega.'],
    ['entregar', 'ENTREGADO', false, 'El equipo no esta apto para entrega.'],
    ['entregar', undefined, false, 'El equipo no esta apto para entrega.'],
    ['recoger', 'ENTREGADO', true, null],
    ['recoger', 'entregado', false, 'El equipo no esta apto para recoger.'],
    ['recoger', 'PENDIENTE', false, 'El equipo no esta apto para recoger.'],
    // Any other mode is read as a delivery.
    ['otro', 'PENDIENTE', true, null],
  ])('%s with %s: accept %s', (accion, estado, apto, aviso) => {
    const modo = modoEscaneo(accion);
    const resultado = probarEstado(modo, equipo(estado));
    expect(resultado.aviso).toBe(aviso);
    // The mode selects which button flag must equal the expected result; the opposite flag must
    // stay false even when the state is accepted.
    expect(modo.RECOGER ? resultado.BOTON_RECOGER : resultado.BOTON_ENTREGAR).toBe(apto);
    expect(modo.RECOGER ? resultado.BOTON_ENTREGAR : resultado.BOTON_RECOGER).toBe(false);
  });

  it('asks for the other pending items of the same receipt, or of the same customer, ids as received', () => {
    expect(camposOtrosPendientes(modoEscaneo('entregar'), equipo())).toEqual({
      reciboID: '12',
      equipoID: 7,
    });
    expect(camposOtrosPendientes(modoEscaneo('recoger'), equipo())).toEqual({
      clienteID: 3,
      equipoID: 7,
    });
    expect(modoEscaneo('recoger').rutaOtrosEquipos).toEqual([
      'recogerEquipos',
      'otrosPendientesPorCliente',
    ]);
    expect(modoEscaneo('entregar').rutaOtrosEquipos).toEqual([
      'entregarEquipos',
      'otrosPendientesPorRecibo',
    ]);
  });
});
