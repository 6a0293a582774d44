import { soloRegistros } from './decodificadores';

describe('soloRegistros', () => {
  it('keeps the objects of a list, in order, as the same instances', () => {
    const a = { equipoId: 1 };
    const b = {};
    expect(soloRegistros([null, a, 7, 'x', [], b, true, undefined])).toEqual([a, b]);
    expect(soloRegistros([null, a])[0]).toBe(a);
  });

  it('hands back a list of records only as it is', () => {
    const lista = [{ a: 1 }, { b: 2 }];
    expect(soloRegistros(lista)).toBe(lista);
  });

  it('reads anything but a list as no records', () => {
    for (const valor of [null, undefined, 'texto', 5, { 0: {} }]) {
      expect(soloRegistros(valor)).toEqual([]);
    }
  });
});
