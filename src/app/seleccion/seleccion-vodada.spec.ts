/*
 * Exercises the state behind a selection screen: gathering equipment, unfolding an entry, looking
 * up other pending items and handing the list to a registration screen. Accepted records build up
 * in `equipos()`, and `traspasar` copies them to `DatosEquiposService` behind an overlay, then
 * navigates after a pause. The overlay and navigation fakes write to one shared log, `pasos`, from
 * which the hand-off tests read the order of events. `AlertasService` and `DatosEquiposService`
 * are not faked, so toasts and handed-over lists are read from them. The last group calls the list
 * functions directly, without an injector.
 */
import { signal, type WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom, of } from 'rxjs';
import { Equipo } from '../models/equipo';
import { AlertasService } from '../service/alertas.service';
import { EquiposApiService } from '../service/api/equipos-api.service';
import { Resultado } from '../service/api/resultado';
import { BaseService } from '../service/base.service';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { modoSeleccion } from './modo-seleccion';
import {
  ESTADO_ACTUALIZADO,
  PAUSA_TRASPASO_MS,
  SeleccionVodada,
  aceptarEquipo,
  unaVezPorEquipo,
} from './seleccion-vodada';

describe('SeleccionVodada', () => {
  // This record has a receipt and a customer id because the look-up test checks the ids sent; the
  // other two need no more than an identity.
  const a: Equipo = { equipoId: 7, equipoSerial: 'OX-7', reciboId: 1, clienteId: 2 };
  const b: Equipo = { equipoId: 8, equipoSerial: 'OX-8' };
  const c: Equipo = { equipoId: 9, equipoSerial: 'OX-9' };

  let pasos: string[];
  let otrosPendientes: Subject<Resultado<Equipo[] | null>>;
  // A signal, so that a test can turn navigation busy halfway through, after something has been
  // gathered.
  let navegacionOcupada: WritableSignal<boolean>;

  beforeEach(() => {
    pasos = [];
    navegacionOcupada = signal(false);
    otrosPendientes = new Subject();
    // The comma expression logs the step when `dismiss` is called, not when its promise settles.
    const overlay = { dismiss: () => (pasos.push('overlay fuera'), Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BaseService,
          useValue: { presentLoading: () => (pasos.push('overlay'), Promise.resolve(overlay)) },
        },
        {
          provide: NavegacionService,
          useValue: {
            irRuta: (ruta: string) => (pasos.push('ir ' + ruta), Promise.resolve(true)),
            ocupada: navegacionOcupada,
          },
        },
        {
          provide: EquiposApiService,
          useValue: {
            // Both look-ups share one subject, so the result table cannot tell which was asked;
            // the test with the spies settles that.
            otrosPendientesPorRecibo: () => otrosPendientes,
            otrosPendientesPorCliente: () => otrosPendientes,
          },
        },
      ],
    });
  });

  // Built by hand because the mode is a constructor argument; the injection context lets
  // `inject()` calls made during construction find the fakes above.
  const crear = (tipo: string) =>
    TestBed.runInInjectionContext(() => new SeleccionVodada(modoSeleccion(tipo)));

  describe('gathering', () => {
    it('appends a copy carrying its condition, leaving the record it was given as it was', () => {
      const seleccion = crear('recoger');
      expect(seleccion.aceptar(b, 'buen_estado')).toEqual({ yaEstaba: false });
      // Taken between the two acceptances: if the second one pushed into the same array, this
      // earlier list would grow too and the last check would fail.
      const antes = seleccion.equipos();
      expect(seleccion.aceptar(a, 'perdido')).toEqual({ yaEstaba: false });
      expect(seleccion.equipos()).toEqual([
        { ...b, estadoEntregaEquipo: 'buen_estado' },
        { ...a, estadoEntregaEquipo: 'perdido' },
      ]);
      // `toEqual` cannot tell a copy from the original, hence the separate identity check.
      expect(seleccion.equipos()[1]).not.toBe(a);
      expect(a).not.toHaveProperty('estadoEntregaEquipo');
      expect(antes).toEqual([{ ...b, estadoEntregaEquipo: 'buen_estado' }]);
    });

    // The last row has id "7" against a stored 7, so items must match across number and text.
    it.each([
      ['the same record', a],
      ['a new record of the same item', { ...a }],
      ['the same item with its id as text', { ...a, equipoId: '7' }],
    ])('%s accepted again replaces its entry in place, with the new condition', (_caso, otra) => {
      // Item 7 is placed between 8 and 9, so removing it and appending the new record would change
      // the order and fail.
      const seleccion = crear('recoger');
      seleccion.aceptar(b, 'buen_estado');
      seleccion.aceptar(a, 'buen_estado');
      seleccion.aceptar(c, 'perdido');
      // First acceptances are silent; the toast belongs to the repeat.
      expect(TestBed.inject(AlertasService).actual()).toBeNull();
      expect(seleccion.aceptar(otra, 'devuelto')).toEqual({ yaEstaba: true });
      expect(TestBed.inject(AlertasService).actual()).toMatchObject({
        tipo: 'toast',
        estado: 'info',
        mensaje: ESTADO_ACTUALIZADO,
      });
      // The id comes from the record accepted last, so in the third row the entry now holds "7" as
      // text: the whole record is replaced, not just its condition.
      expect(seleccion.equipos().map((e) => [e.equipoId, e.estadoEntregaEquipo])).toEqual([
        [8, 'buen_estado'],
        [otra.equipoId, 'devuelto'],
        [9, 'perdido'],
      ]);
    });

    // A delivery has a null condition, so a repeat changes nothing and, unlike a collection,
    // raises no toast.
    it('a delivery accepted again is still one entry', () => {
      const seleccion = crear('entregar');
      seleccion.aceptar(a, null);
      expect(seleccion.aceptar(a, null)).toEqual({ yaEstaba: true });
      expect(seleccion.equipos()).toEqual([{ ...a, estadoEntregaEquipo: null }]);
      expect(TestBed.inject(AlertasService).actual()).toBeNull();
    });

    // Two missing ids are both undefined and would be equal under a plain comparison, merging two
    // different items into one and losing a record.
    it('records without an id are never taken for one another', () => {
      const seleccion = crear('recoger');
      const sinId = { equipoSerial: 'X' } as unknown as Equipo;
      seleccion.aceptar(sinId, 'perdido');
      expect(seleccion.aceptar({ ...sinId }, 'devuelto')).toEqual({ yaEstaba: false });
      expect(seleccion.equipos()).toHaveLength(2);
    });

    // Null means the record was not taken at all, which a caller must tell apart from `yaEstaba:
    // false`, a new entry.
    it('a mode that is neither "entregar" nor "recoger" gathers nothing', () => {
      const seleccion = crear('otro');
      expect(seleccion.aceptar(a, null)).toBeNull();
      expect(seleccion.equipos()).toEqual([]);
    });

    it('reiniciar empties the list with a new one', () => {
      const seleccion = crear('recoger');
      seleccion.aceptar(a, 'perdido');
      const antes = seleccion.equipos();
      seleccion.reiniciar();
      expect(seleccion.equipos()).toEqual([]);
      // The earlier list keeps its entry, so a holder of it is not emptied by the reset.
      expect(antes).toHaveLength(1);
    });
  });

  describe('unfolded entry', () => {
    // Null means nothing has been unfolded yet and -1 that an entry was folded again. With entry 2
    // open, removing entry 1 must give 1, or the open detail would jump to another item; -1 must
    // not be shifted when entry 0 goes.
    it.each([
      ['none unfolded yet', null, 1, null],
      ['one before the removed entry', 0, 1, 0],
      ['the removed entry itself', 1, 1, -1],
      ['one after it, which moves up', 2, 1, 1],
      ['one folded again', -1, 0, -1],
    ])('removing an entry with %s', (_caso, abierto, quitado, esperado) => {
      const seleccion = crear('recoger');
      for (const equipo of [a, b, c]) seleccion.aceptar(equipo, 'buen_estado');
      // Compared with null because index 0 is falsy and still has to be unfolded.
      if (abierto !== null) seleccion.alternarDetalle(abierto);
      seleccion.quitar(quitado);
      expect(seleccion.openIndex()).toBe(esperado);
      expect(seleccion.equipos()).toHaveLength(2);
      expect(seleccion.equipos().map((e) => e.equipoId)).not.toContain([7, 8, 9][quitado]);
    });

    it('touching an entry unfolds it and folds any other; touching it again folds it', () => {
      const seleccion = crear('entregar');
      const vistos: (number | null)[] = [seleccion.openIndex()];
      for (const indice of [1, 0, 0]) {
        seleccion.alternarDetalle(indice);
        vistos.push(seleccion.openIndex());
      }
      // Starts at null; touching 1 opens it, touching 0 moves the opening there, and touching 0
      // again leaves -1 rather than null.
      expect(vistos).toEqual([null, 1, 0, -1]);
    });
  });

  describe('other pending items', () => {
    // Empty and null lists differ: `[]` is added to the record as a known result, while null adds
    // no field.
    it.each<[string, Resultado<Equipo[] | null>, Resultado<Equipo>]>([
      [
        'a list joins the record as a new one',
        { tipo: 'exito', datos: [b, c], mensaje: '' },
        { tipo: 'exito', datos: { ...a, otrosPendientes: [b, c] }, mensaje: '' },
      ],
      [
        'an empty list is still a list',
        { tipo: 'exito', datos: [], mensaje: 'ok' },
        { tipo: 'exito', datos: { ...a, otrosPendientes: [] }, mensaje: 'ok' },
      ],
      [
        'no list leaves the record as it was',
        { tipo: 'exito', datos: null, mensaje: '' },
        { tipo: 'exito', datos: a, mensaje: '' },
      ],
      [
        'a refusal passes through',
        { tipo: 'error', mensaje: 'No' },
        { tipo: 'error', mensaje: 'No' },
      ],
      [
        'a failure passes through',
        { tipo: 'fallo', motivo: 'sin-senal' },
        { tipo: 'fallo', motivo: 'sin-senal' },
      ],
    ])('%s', async (_caso, respuesta, esperado) => {
      // `firstValueFrom` subscribes at once. That must come before `next`, since a Subject does
      // not replay and a late subscriber would wait for ever.
      const pedido = firstValueFrom(crear('entregar').buscarOtrosPendientes(a));
      otrosPendientes.next(respuesta);
      expect(await pedido).toEqual(esperado);
      // The record is shared by the tests of this group, so a field written onto it would leak
      // into later ones.
      expect(a).not.toHaveProperty('otrosPendientes');
    });

    it('asks with the mode of the selection', () => {
      const api = TestBed.inject(EquiposApiService);
      const porCliente = vi
        .spyOn(api, 'otrosPendientesPorCliente')
        .mockReturnValue(of({ tipo: 'fallo', motivo: 'sin-senal' }));
      const porRecibo = vi.spyOn(api, 'otrosPendientesPorRecibo');
      // The look-up is subscribed to here so that it would run even if the call were deferred;
      // `of` answers synchronously, so nothing needs awaiting.
      crear('recoger').buscarOtrosPendientes(a).subscribe();
      expect(porCliente).toHaveBeenCalledExactlyOnceWith({ clienteID: 2, equipoID: 7 });
      expect(porRecibo).not.toHaveBeenCalled();
    });
  });

  describe('hand-off', () => {
    // The pause is stepped through by hand; real timers are restored afterwards so that other
    // tests do not hang on a stopped clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('covers the screen, hands over a copy, and after the pause uncovers it, runs the screen step and navigates', async () => {
      const seleccion = crear('recoger');
      seleccion.aceptar(a, 'perdido');
      seleccion.aceptar(b, 'devuelto');
      const store = TestBed.inject(DatosEquiposService);
      // Not awaited yet: the promise cannot settle until the fake clock passes the pause, so
      // awaiting here would block the test.
      const traspaso = seleccion.traspasar('recoger-vodada', () =>
        pasos.push('paso de la pantalla'),
      );
      // One millisecond short of the pause, the overlay is up and the list already stored, but
      // nothing has navigated. The async variant also lets pending promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(PAUSA_TRASPASO_MS - 1);
      expect(pasos).toEqual(['overlay']);
      expect(store.getEquipos()).toEqual(seleccion.equipos());
      expect(store.getEquipos()).not.toBe(seleccion.equipos());
      expect(seleccion.traspasando()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await traspaso;
      // The overlay is told to go as the pause ends; the screen step comes before the navigation.
      expect(pasos.filter((paso) => paso !== 'overlay fuera')).toEqual([
        'overlay',
        'paso de la pantalla',
        'ir recoger-vodada',
      ]);
      // Checked apart from the ordered steps, so its place relative to them is left open.
      expect(pasos).toContain('overlay fuera');
      expect(seleccion.traspasando()).toBe(false);
      // Handing over does not empty the selection; that takes `reiniciar`.
      expect(seleccion.equipos()).toHaveLength(2);
    });

    it('a tap on a screen the app is closing, as a finished job walks back through it, gathers and hands over nothing', async () => {
      const seleccion = crear('entregar');
      seleccion.aceptar(a, null);
      navegacionOcupada.set(true);
      expect(seleccion.aceptar(b, null)).toBeNull();
      // Can be awaited without moving the clock because a refused hand-off returns before the
      // pause. Advancing the timers afterwards shows that nothing was left scheduled.
      await seleccion.traspasar('entrega-vodada');
      await vi.advanceTimersByTimeAsync(PAUSA_TRASPASO_MS);
      expect(pasos).toEqual([]);
      expect(seleccion.equipos()).toHaveLength(1);
      expect(TestBed.inject(DatosEquiposService).getEquipos()).toEqual([]);
    });

    it('a second tap while it is under way hands over and accepts nothing more', async () => {
      const seleccion = crear('entregar');
      seleccion.aceptar(a, null);
      const primero = seleccion.traspasar('entrega-vodada');
      // Both calls start before either is awaited, so the guard must already be set when the first
      // call returns its promise.
      const segundo = seleccion.traspasar('entrega-vodada');
      expect(seleccion.aceptar(b, null)).toBeNull();
      await vi.advanceTimersByTimeAsync(PAUSA_TRASPASO_MS);
      await Promise.all([primero, segundo]);
      // Sorted because the order of dismissal and navigation is not at issue; what counts is one
      // of each, where a second hand-off would double them.
      expect([...pasos].sort()).toEqual(['ir entrega-vodada', 'overlay', 'overlay fuera']);
      expect(TestBed.inject(DatosEquiposService).getEquipos()).toEqual([
        { ...a, estadoEntregaEquipo: null },
      ]);
    });
  });
});

describe('one entry per item', () => {
  const a: Equipo = { equipoId: 7, equipoSerial: 'OX-7' };
  const b: Equipo = { equipoId: 8, equipoSerial: 'OX-8' };

  it('a new item is appended as a copy carrying its condition', () => {
    // Kept in a variable so that the last check can show the input array was not changed.
    const lista = [b];
    const { lista: nueva, yaEstaba } = aceptarEquipo(lista, a, 'perdido');
    expect(yaEstaba).toBe(false);
    expect(nueva).toEqual([b, { ...a, estadoEntregaEquipo: 'perdido' }]);
    expect(nueva[1]).not.toBe(a);
    expect(a.estadoEntregaEquipo).toBeUndefined();
    expect(lista).toEqual([b]);
  });

  it.each([
    ['the same record', a],
    ['a new record of the same item', { ...a }],
    ['the same item with its id as text', { ...a, equipoId: '7' }],
  ])('%s accepted again replaces its entry in place with the new condition', (_caso, otra) => {
    const primera = aceptarEquipo([b], a, 'buen_estado').lista;
    // Item 9 is appended to put item 7 in the middle; 8 and 9 must keep their undefined condition,
    // showing that the new one reaches the matching entry alone.
    const { lista, yaEstaba } = aceptarEquipo([...primera, { equipoId: 9 }], otra, 'devuelto');
    expect(yaEstaba).toBe(true);
    expect(lista.map((e) => [e.equipoId, e.estadoEntregaEquipo])).toEqual([
      [8, undefined],
      [otra.equipoId, 'devuelto'],
      [9, undefined],
    ]);
  });

  it('records without an id are never taken for one another', () => {
    const sinId = { equipoSerial: 'X' } as unknown as Equipo;
    expect(aceptarEquipo([sinId], { ...sinId }, null).yaEstaba).toBe(false);
    // The same rule holds when duplicates are dropped: both records without an id stay.
    expect(unaVezPorEquipo([sinId, { ...sinId }])).toHaveLength(2);
  });

  it('unaVezPorEquipo keeps the first entry of each item, in order', () => {
    // The null condition marks the first record of item 7. Of 7, 8, "7", 8 the first two must
    // remain; keeping the later "7" would fail on both its id and the missing condition.
    const primeroA = { ...a, estadoEntregaEquipo: null };
    expect(unaVezPorEquipo([primeroA, b, { ...a, equipoId: '7' }, b])).toEqual([primeroA, b]);
  });
});
