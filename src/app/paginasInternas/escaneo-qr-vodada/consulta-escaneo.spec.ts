import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RespuestaApi } from '../../models/respuesta-api';
import { BaseService } from '../../service/base.service';
import { modoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { ConsultaEscaneo, Hallazgo, TEXTO_FALLO_OTROS } from './consulta-escaneo';

const exito = (datos: unknown): RespuestaApi => ({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: datos });
const rechazo: RespuestaApi = { RESPUESTA: 'ERROR', MENSAJE: 'No.' };
const ox7 = { equipoId: 7, equipoSerial: 'OX-7', reciboId: 70, clienteId: 700 };

describe('scan look-ups', () => {
  let pedidos: {
    accion: string;
    campos: Record<string, unknown>;
    respuesta: Subject<RespuestaApi>;
  }[];
  let hallazgos: Hallazgo[];

  function montar(tipo = 'entregar'): ConsultaEscaneo {
    return TestBed.runInInjectionContext(
      () => new ConsultaEscaneo(new SeleccionVodada(modoSeleccion(tipo)), (h) => hallazgos.push(h)),
    );
  }

  beforeEach(() => {
    pedidos = [];
    hallazgos = [];
    const post = (operacion: { accion: string }, campos: Record<string, unknown> = {}) => {
      const respuesta = new Subject<RespuestaApi>();
      pedidos.push({ accion: operacion.accion, campos, respuesta });
      return respuesta;
    };
    TestBed.configureTestingModule({ providers: [{ provide: BaseService, useValue: { post } }] });
  });

  function responder(indice: number, respuesta: RespuestaApi): void {
    pedidos[indice].respuesta.next(respuesta);
    pedidos[indice].respuesta.complete();
  }

  it.each([
    ['entregar', 'otrosPendientesPorRecibo', { reciboID: 70, equipoID: 7 }],
    ['recoger', 'otrosPendientesPorCliente', { clienteID: 700, equipoID: 7 }],
  ])(
    '%s: the serial as read, then the first record’s other pending items',
    (tipo, accion, campos) => {
      montar(tipo).buscar(' OX-7');
      expect(pedidos[0]).toMatchObject({
        accion: 'buscarPorSerialEnServicioAPI',
        campos: { equipoSerial: ' OX-7' },
      });
      responder(0, exito([ox7, { equipoId: 8 }]));
      expect(pedidos[1]).toMatchObject({ accion, campos });
      responder(1, exito([{ equipoId: 9 }]));
      expect(hallazgos).toEqual([
        { tipo: 'equipo', equipo: { ...ox7, otrosPendientes: [{ equipoId: 9 }] } },
      ]);
    },
  );

  it.each<[string, RespuestaApi[], Hallazgo]>([
    ['no record', [exito([])], { tipo: 'ninguno' }],
    [
      'the serial refused',
      [rechazo],
      { tipo: 'fallo', resultado: { tipo: 'error', mensaje: 'No.' } },
    ],
    [
      'the other pending refused',
      [exito([ox7]), rechazo],
      { tipo: 'fallo', resultado: { tipo: 'error', mensaje: 'No.' }, texto: TEXTO_FALLO_OTROS },
    ],
  ])('%s', (_caso, respuestas, esperado) => {
    montar().buscar('OX-7');
    respuestas.forEach((r, i) => responder(i, r));
    expect(pedidos).toHaveLength(respuestas.length);
    expect(hallazgos).toEqual([esperado]);
  });

  it('only the latest read answers: an older one, or one the camera dropped, is not heard', () => {
    const consulta = montar();
    consulta.buscar('OX-7');
    consulta.buscar('OX-7');
    responder(0, exito([]));
    responder(1, exito([ox7]));
    consulta.buscar('OX-8');
    responder(2, exito([]));
    responder(3, exito([]));
    expect(hallazgos).toEqual([{ tipo: 'ninguno' }]);
    consulta.buscar('OX-9');
    consulta.descartar();
    responder(4, exito([]));
    expect(hallazgos).toHaveLength(1);
  });
});
