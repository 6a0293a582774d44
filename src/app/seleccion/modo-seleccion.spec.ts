/*
 * Pins down what a route's mode string becomes and which delivery states pass in it. Rows of mode
 * strings go through `modoSeleccion`; the result is compared whole, asked for its look-up with a
 * fake API, or passed to `probarEstado` with a small record. The tables also include unknown
 * modes, which must read as a delivery. No Angular setup or shared state is involved, so the rows
 * can run in any order.
 */
import { of } from 'rxjs';
import { Equipo } from '../models/equipo';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { modoSeleccion, probarEstado } from './modo-seleccion';

/**
 * The receipt id is text and the other two ids are numbers, so a look-up that converted one would
 * fail the exact call check.
 */
const equipo = (reciboEstadoReparto?: string): Equipo => ({
  equipoId: 7,
  reciboId: '12',
  clienteId: 3,
  reciboEstadoReparto,
});

/**
 * Written as literals although the code takes the route from `OPERACIONES`, so a renamed action
 * there shows up here.
 */
const ENTREGA = {
  titulo: 'Entregar',
  ENTREGAR: true,
  RECOGER: false,
  controlador: 'entregarEquipos',
  rutaRegistro: 'entrega-vodada',
  rutaOtrosEquipos: ['entregarEquipos', 'otrosPendientesPorRecibo'],
};

describe('selection mode', () => {
  // "Recoger" differs from a known mode by its capital alone, and "toString" is inherited by plain
  // objects, so matching that ignored case or looked the mode up as an object key would fail.
  it.each([
    ['entregar', { ...ENTREGA, tipo: 'entregar', aceptaEntregar: true, aceptaRecoger: false }],
    [
      'recoger',
      {
        tipo: 'recoger',
        titulo: 'Recoger',
        ENTREGAR: false,
        RECOGER: true,
        aceptaEntregar: false,
        aceptaRecoger: true,
        controlador: 'recogerEquipos',
        rutaRegistro: 'recoger-vodada',
        rutaOtrosEquipos: ['recogerEquipos', 'otrosPendientesPorCliente'],
      },
    ],
    // Any other mode reads as a delivery and accepts nothing, on both screens alike.
    ['', { ...ENTREGA, tipo: null, aceptaEntregar: false, aceptaRecoger: false }],
    ['Recoger', { ...ENTREGA, tipo: null, aceptaEntregar: false, aceptaRecoger: false }],
    ['toString', { ...ENTREGA, tipo: null, aceptaEntregar: false, aceptaRecoger: false }],
  ])('%j', (tipo, esperado) => {
    // A function cannot be compared by value, so its kind is enough here; the next table calls it.
    expect(modoSeleccion(tipo)).toEqual({
      ...esperado,
      otrosPendientes: expect.any(Function) as unknown,
    });
  });

  it.each([
    ['entregar', 'otrosPendientesPorRecibo', { reciboID: '12', equipoID: 7 }],
    ['otro', 'otrosPendientesPorRecibo', { reciboID: '12', equipoID: 7 }],
    ['recoger', 'otrosPendientesPorCliente', { clienteID: 3, equipoID: 7 }],
  ])('%s asks for the other pending items with %s, ids as received', (tipo, metodo, campos) => {
    const respuesta = of({ tipo: 'fallo' as const, motivo: 'sin-senal' as const });
    const api = {
      otrosPendientesPorRecibo: vi.fn(() => respuesta),
      otrosPendientesPorCliente: vi.fn(() => respuesta),
    };
    const pedido = modoSeleccion(tipo).otrosPendientes(
      api as unknown as EquiposApiService,
      equipo(),
    );
    // Identity, not equality: the API's observable must come back without an operator added.
    expect(pedido).toBe(respuesta);
    expect(api[metodo as keyof typeof api]).toHaveBeenCalledExactlyOnceWith(campos);
  });

  // An "otro" row can be eligible because the state test does not look at the accept flags.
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
    ['otro', 'PENDIENTE', true, null],
    ['otro', 'ENTREGADO', false, 'El equipo no esta apto para entrega.'],
  ])('state test, %s with %s: eligible %s', (tipo, estado, apto, aviso) => {
    const modo = modoSeleccion(tipo);
    const resultado = probarEstado(modo, equipo(estado));
    expect(resultado.aviso).toBe(aviso);
    expect(modo.RECOGER ? resultado.BOTON_RECOGER : resultado.BOTON_ENTREGAR).toBe(apto);
    expect(modo.RECOGER ? resultado.BOTON_ENTREGAR : resultado.BOTON_RECOGER).toBe(false);
  });
});
