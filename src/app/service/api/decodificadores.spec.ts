/*
 * Checks that the payload decoders judge shape only and leave values alone. Lists are narrowed to
 * their objects, and the decoders differ in what a payload of the wrong shape becomes: null, an
 * empty list or an empty record. `toEqual` compares content, while `toBe` proves that the very
 * instances sent come out.
 */
import {
  equiposConSerial,
  equiposONada,
  historialONada,
  personaEncontrada,
  recibosONada,
  soloRegistros,
} from './decodificadores';

describe('soloRegistros', () => {
  it('keeps the objects of a list, in order, as the same instances', () => {
    const a = { equipoId: 1 };
    const b = {};
    expect(soloRegistros([null, a, 7, 'x', [], b, true, undefined])).toEqual([a, b]);
    expect(soloRegistros([null, a])[0]).toBe(a);
  });

  it('hands back a list of records only as it is', () => {
    const lista = [{ a: 1 }, { b: 2 }];
    // Nothing was dropped, so the lengths match and the input array itself returns instead of the
    // copy `filter` made.
    expect(soloRegistros(lista)).toBe(lista);
  });

  it('reads anything but a list as no records', () => {
    // `{ 0: {} }` has an index but is no array, so its inner object is not picked up.
    for (const valor of [null, undefined, 'texto', 5, { 0: {} }]) {
      expect(soloRegistros(valor)).toEqual([]);
    }
  });
});

describe('payload decoders', () => {
  // The leading zero in '07' and the numeric `documentoURL` would reveal a decoder that converted
  // values.
  const registro = { equipoId: '07', documentoURL: 5, extra: { a: [1] } };

  it.each<[string, (datos: unknown) => unknown, unknown, unknown]>([
    ['equipment list, stray items left out', equiposONada, [registro, null, 'x'], [registro]],
    ['equipment list, no list sent', equiposONada, { 0: registro }, null],
    ['equipment list, empty', equiposONada, [], []],
    ['serial look-up, no list sent', equiposConSerial, 'OX-1', []],
    ['receipts, no list sent', recibosONada, undefined, null],
    ['receipts', recibosONada, [registro], [registro]],
    ['history, no list sent', historialONada, null, null],
    ['history', historialONada, [7, registro], [registro]],
    ['person, a record', personaEncontrada, registro, registro],
    ['person, a list is no record', personaEncontrada, [registro], {}],
    ['person, nothing sent', personaEncontrada, null, {}],
  ])('%s', (_caso, decodificar, datos, esperado) => {
    expect(decodificar(datos)).toEqual(esperado);
  });

  it('passes every value on untouched, as the same instances', () => {
    expect(personaEncontrada(registro)).toBe(registro);
    expect(equiposONada([null, registro])?.[0]).toBe(registro);
    expect(historialONada([registro])?.[0]).toBe(registro);
  });
});
