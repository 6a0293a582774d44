import { FinDeLista, margenHastaDisparo } from './fin-de-lista';

describe('end of the list', () => {
  // A 3000 px list in an 800 px view, a 84 px trigger and a 100 px threshold: it fires below 2016.
  const margen = (scrollTop: number, scrollHeight = 3000) =>
    margenHastaDisparo({ scrollHeight, scrollTop, offsetHeight: 800 }, 84, 100);

  it.each([
    [0, 2016],
    [2015, 1],
    [2016, 0],
    [2017, -1],
    [2116, -100],
  ])('at scrollTop %d the view is %d px from firing', (scrollTop, esperado) => {
    expect(margen(scrollTop)).toBe(esperado);
  });

  it('counts the first firing, then none until the view has left the end', () => {
    const fin = new FinDeLista();
    expect(fin.tomar()).toBe(true);
    // The spinner hides, the content shortens by 3 px, the view is pulled up: still at the end.
    fin.observar(margen(2113, 2997));
    expect(fin.tomar()).toBe(false);
    fin.observar(margen(2116));
    expect(fin.tomar()).toBe(false);
    fin.observar(margen(1500));
    fin.observar(margen(2116));
    expect(fin.tomar()).toBe(true);
    expect(fin.tomar()).toBe(false);
  });

  it('a page that grew the list puts the end away: the next firing counts', () => {
    const fin = new FinDeLista();
    fin.tomar();
    fin.observar(margen(2116, 4500));
    expect(fin.tomar()).toBe(true);
  });
});
