/*
 * Pins down how accepted equipment is gathered: one entry per `equipoId`, compared as text, so 7
 * and '7' are the same item. Both functions are called directly on small literal lists, without
 * Angular.
 */
import { Equipo } from '../../models/equipo';
import { aceptarEquipo, unaVezPorEquipo } from './seleccion-equipos';

describe('one entry per item', () => {
  const a: Equipo = { equipoId: 7, equipoSerial: 'OX-7' };
  const b: Equipo = { equipoId: 8, equipoSerial: 'OX-8' };

  it('a new item is appended as a copy carrying its condition', () => {
    const lista = [b];
    const { lista: nueva, yaEstaba } = aceptarEquipo(lista, a, 'perdido');
    expect(yaEstaba).toBe(false);
    expect(nueva).toEqual([b, { ...a, estadoEntregaEquipo: 'perdido' }]);
    expect(nueva[1]).not.toBe(a);
    expect(a.estadoEntregaEquipo).toBeUndefined();
    // The caller's array must stay as it was; the result is a new list.
    expect(lista).toEqual([b]);
  });

  it.each([
    ['the same record', a],
    ['a new record of the same item', { ...a }],
    ['the same item with its id as text', { ...a, equipoId: '7' }],
  ])('%s accepted again replaces its entry in place with the new condition', (_caso, otra) => {
    const primera = aceptarEquipo([b], a, 'buen_estado').lista;
    // Item 9 is placed after the entry being replaced, so an implementation that removed and
    // re-appended it would give the order 8, 9, 7 and fail.
    const { lista, yaEstaba } = aceptarEquipo([...primera, { equipoId: 9 }], otra, 'devuelto');
    expect(yaEstaba).toBe(true);
    expect(lista.map((e) => [e.equipoId, e.estadoEntregaEquipo])).toEqual([
      [8, undefined],
      [otra.equipoId, 'devuelto'],
      [9, undefined],
    ]);
  });

  it('records without an id are never taken for one another', () => {
    // The cast is needed because the model requires an id; the spread copies below are separate
    // objects with equal content.
    const sinId = { equipoSerial: 'X' } as unknown as Equipo;
    expect(aceptarEquipo([sinId], { ...sinId }, null).yaEstaba).toBe(false);
    expect(unaVezPorEquipo([sinId, { ...sinId }])).toHaveLength(2);
  });

  it('unaVezPorEquipo keeps the first entry of each item, in order', () => {
    // The null condition tells this entry from the later one with id '7', so keeping the wrong
    // duplicate would show.
    const primeroA = { ...a, estadoEntregaEquipo: null };
    expect(unaVezPorEquipo([primeroA, b, { ...a, equipoId: '7' }, b])).toEqual([primeroA, b]);
  });
});
