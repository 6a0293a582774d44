/*
 * Follows a scanned serial through `ConsultaEscaneo` to the `Hallazgo` it reports, with the back
 * office, the offline copy and the kept registrations replaced by fakes. Each request is recorded
 * in `pedidos` with a subject of its own, which lets a test answer late, out of order or not at
 * all. `responder` answers by position in that list, and `asentar` must follow wherever the copy
 * is looked in, because that path is asynchronous.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CopiaModo } from '../../copia-pendientes/copia-modo';
import { CopiaPendientesService } from '../../copia-pendientes/copia-pendientes.service';
import { horaCopia } from '../../copia-pendientes/hora-copia';
import { Equipo } from '../../models/equipo';
import { RespuestaApi } from '../../models/respuesta-api';
import { RegistrosGuardadosService } from '../../registros-guardados/registros-guardados.service';
import { BaseService, Respuesta } from '../../service/base.service';
import { modoSeleccion } from '../../seleccion/modo-seleccion';
import { SeleccionVodada } from '../../seleccion/seleccion-vodada';
import { SeleccionSinSenal } from '../../seleccion/sin-senal';
import { ConsultaEscaneo, Hallazgo, TEXTO_FALLO_OTROS } from './consulta-escaneo';

const exito = (datos: unknown): RespuestaApi => ({ RESPUESTA: 'EXITO', MENSAJE: '', DATOS: datos });
const rechazo: RespuestaApi = { RESPUESTA: 'ERROR', MENSAJE: 'No.' };
/**
 * Items 7 and 8 share receipt 70 while item 9 is alone on 71: in the copy, the other pending of
 * `ox7` are `[ox8]`, and those of `ox9` are none.
 */
const ox7 = { equipoId: 7, equipoSerial: 'OX-7', reciboId: 70, clienteId: 700 };
const sinSenal: Respuesta = { tipo: 'fallo', motivo: 'sin-senal' };
/**
 * Local time, with months counted from zero: 4 January 2027 at 08:15.
 */
const LEIDA = new Date(2027, 0, 4, 8, 15).getTime();
const ox8 = { equipoId: 8, equipoSerial: 'OX-8', reciboId: 70 };
const ox9 = { equipoId: 9, equipoSerial: 'OX-9', reciboId: 71 };

describe('scan look-ups', () => {
  let pedidos: {
    accion: string;
    campos: Record<string, unknown>;
    opciones: unknown;
    respuesta: Subject<Respuesta>;
  }[];
  let hallazgos: Hallazgo[];
  let copia: CopiaModo | null;
  let guardados: Equipo[];
  const copiaPedida = vi.fn();
  let apagada: boolean;

  // Both selections get the same mode, which decides whether other pending items are looked for by
  // receipt or by customer.
  function montar(tipo = 'entregar'): ConsultaEscaneo {
    return TestBed.runInInjectionContext(() => {
      const modo = modoSeleccion(tipo);
      return new ConsultaEscaneo(new SeleccionVodada(modo), new SeleccionSinSenal(modo), (h) =>
        hallazgos.push(h),
      );
    });
  }

  beforeEach(() => {
    pedidos = [];
    hallazgos = [];
    copia = new CopiaModo('entregar', LEIDA, [ox7, ox8, ox9]);
    guardados = [];
    // The mock is created once for the whole suite, so its calls must be cleared for each test.
    copiaPedida.mockReset();
    apagada = false;
    const post = (
      operacion: { accion: string },
      campos: Record<string, unknown>,
      opciones: unknown,
    ) => {
      // Nothing is emitted here: the look-up stays pending until the test calls `responder`.
      const respuesta = new Subject<Respuesta>();
      pedidos.push({ accion: operacion.accion, campos, opciones, respuesta });
      return respuesta;
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: BaseService, useValue: { post } },
        {
          provide: CopiaPendientesService,
          useValue: {
            estado: () => ({ estado: apagada ? 'apagada' : 'lista' }),
            // Reads `copia` at the time of the call, so a test can take the copy away halfway by
            // setting it to null.
            copia: (tipo: string) => {
              copiaPedida(tipo);
              return Promise.resolve(copia);
            },
          },
        },
        {
          provide: RegistrosGuardadosService,
          useValue: { delUsuario: () => Promise.resolve([{ equipos: guardados }]) },
        },
      ],
    });
  });

  /** The copy's answer and the kept registrations are read asynchronously. */
  const asentar = () => new Promise<void>((resolver) => setTimeout(resolver, 0));

  // Emits one answer and completes, as an HTTP request does.
  function responder(indice: number, respuesta: Respuesta): void {
    pedidos[indice].respuesta.next(respuesta);
    pedidos[indice].respuesta.complete();
  }

  it.each([
    ['entregar', 'otrosPendientesPorRecibo', { reciboID: 70, equipoID: 7 }],
    ['recoger', 'otrosPendientesPorCliente', { clienteID: 700, equipoID: 7 }],
  ])(
    '%s: the serial as read, then the first record’s other pending items',
    (tipo, accion, campos) => {
      // The leading space must reach the request untouched: the serial is not trimmed.
      montar(tipo).buscar(' OX-7');
      expect(pedidos[0]).toMatchObject({
        accion: 'buscarPorSerialEnServicioAPI',
        campos: { equipoSerial: ' OX-7' },
      });
      // Two records come back, and only the first counts: the next request carries its ids, and
      // item 8 appears nowhere in the result.
      responder(0, exito([ox7, { equipoId: 8 }]));
      expect(pedidos[1]).toMatchObject({ accion, campos });
      responder(1, exito([{ equipoId: 9 }]));
      expect(hallazgos).toEqual([
        { tipo: 'equipo', equipo: { ...ox7, otrosPendientes: [{ equipoId: 9 }] } },
      ]);
    },
  );

  it.each<[string, Respuesta[], Hallazgo]>([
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
    // One request per answer given: an empty or refused serial must not go on to ask for other
    // pending items.
    expect(pedidos).toHaveLength(respuestas.length);
    expect(hallazgos).toEqual([esperado]);
  });

  it('only the latest read answers: an older one, or one the camera dropped, is not heard', () => {
    const consulta = montar();
    consulta.buscar('OX-7');
    consulta.buscar('OX-7');
    responder(0, exito([]));
    // Request 1 is the current read, so its answer sends request 2, for the other pending items.
    // Reading OX-8 then becomes request 3 and overtakes it.
    responder(1, exito([ox7]));
    consulta.buscar('OX-8');
    // If heard, this would report OX-7 as found with no other pending items.
    responder(2, exito([]));
    responder(3, exito([]));
    expect(hallazgos).toEqual([{ tipo: 'ninguno' }]);
    consulta.buscar('OX-9');
    consulta.descartar();
    responder(4, exito([]));
    expect(hallazgos).toHaveLength(1);
  });

  describe('without signal', () => {
    it('the serial is asked for with no signal left to the screen, which has the copy', () => {
      montar().buscar('OX-7');
      expect(pedidos[0].opciones).toEqual({ sinSenalPropio: true });
    });

    // The kept registration holds the id as the text `'7'` and the copy as the number 7; they must
    // still count as the same item.
    it.each([
      ['found: its other pending of the same receipt from the copy', [] as Equipo[], false],
      ['found, and held by a kept registration', [{ equipoId: '7' }], true],
    ])('%s', async (_caso, enGuardados, yaGuardado) => {
      guardados = enGuardados;
      montar().buscar('OX-7');
      responder(0, sinSenal);
      await asentar();
      // Still one request: the other pending items come from the copy, not from a second call.
      expect(pedidos).toHaveLength(1);
      expect(copiaPedida).toHaveBeenCalledWith('entregar');
      expect(hallazgos).toEqual([
        {
          tipo: 'equipo',
          equipo: { ...ox7, otrosPendientes: [ox8] },
          origen: { leidaEn: LEIDA, hora: horaCopia(LEIDA), yaGuardado },
        },
      ]);
    });

    it('not in the copy, or no copy: the user is told once per code until the back office answers again', async () => {
      const consulta = montar();
      const leer = async (serial: string, respuesta: Respuesta) => {
        consulta.buscar(serial);
        // Every read here sends exactly one request, so the last one recorded belongs to this
        // serial.
        responder(pedidos.length - 1, respuesta);
        await asentar();
      };
      await leer('ZZ-1', sinSenal);
      await leer('ZZ-1', sinSenal);
      await leer('ZZ-2', sinSenal);
      copia = null;
      await leer('ZZ-3', sinSenal);
      await leer('ZZ-3', sinSenal);
      // An answer from the back office, even an empty one, forgets the codes already told: ZZ-3,
      // silent on its second read, is told again on its third.
      await leer('ZZ-4', exito([]));
      await leer('ZZ-3', sinSenal);
      expect(hallazgos).toEqual([
        { tipo: 'fuera-de-copia', leidaEn: LEIDA, avisar: true },
        { tipo: 'fuera-de-copia', leidaEn: LEIDA, avisar: false },
        { tipo: 'fuera-de-copia', leidaEn: LEIDA, avisar: true },
        { tipo: 'sin-copia', avisar: true },
        { tipo: 'sin-copia', avisar: false },
        { tipo: 'ninguno' },
        { tipo: 'sin-copia', avisar: true },
      ]);
    });

    // The same serial is read twice and `avisar` stays true, unlike the once-per-code rule that
    // holds while the copy is on.
    it('with the copy turned off, no signal is told at every read, as without it', async () => {
      apagada = true;
      copia = null;
      const consulta = montar();
      for (const n of [0, 1]) {
        consulta.buscar('ZZ-1');
        responder(n, sinSenal);
        await asentar();
      }
      expect(hallazgos).toEqual([
        { tipo: 'sin-copia', avisar: true },
        { tipo: 'sin-copia', avisar: true },
      ]);
    });

    // Only the reason `sin-senal` leads to the copy. With the other failures the request may have
    // reached the back office, so what the copy says must not stand in for its answer.
    it.each<[string, Respuesta]>([
      ['an envelope', exito([])],
      ['a refusal', rechazo],
      ['no answer', { tipo: 'fallo', motivo: 'sin-respuesta' }],
      ['an HTTP error', { tipo: 'fallo', motivo: 'error-http' }],
    ])('the copy is not used when the request got out: %s', async (_caso, respuesta) => {
      montar().buscar('OX-7');
      responder(0, respuesta);
      await asentar();
      expect(copiaPedida).not.toHaveBeenCalled();
      // OX-7 is in the copy, so an `equipo` here would mean that the copy had been used.
      expect(hallazgos[0].tipo).not.toBe('equipo');
    });

    it('a read overtaken while the copy is looked in is not heard', async () => {
      const consulta = montar();
      consulta.buscar('OX-7');
      // Starts looking in the copy for OX-7; the next read comes before that has settled, so both
      // are under way when `asentar` waits.
      responder(0, sinSenal);
      consulta.buscar('OX-9');
      responder(1, sinSenal);
      await asentar();
      expect(hallazgos).toHaveLength(1);
      expect(hallazgos[0]).toMatchObject({ equipo: { equipoSerial: 'OX-9', otrosPendientes: [] } });
    });
  });
});
