/*
 * Checks how `leerModo` pages through a list and the ways it can end: whole, failed or abandoned.
 * Scripted answers are handed over one per request, and the logged offsets show when it stopped
 * asking. Pages of three records, or one, keep the sequences short enough to follow by hand.
 */
import { Observable, of } from 'rxjs';
import { Equipo } from '../models/equipo';
import type { Pagina } from '../service/api/equipos-api.service';
import type { Resultado } from '../service/api/resultado';
import { leerModo } from './lectura-copia';
import { MAXIMO_PAGINAS } from './reglas-copia';

const exito = (datos: Equipo[] | null): Resultado<Equipo[] | null> => ({
  tipo: 'exito',
  datos,
  mensaje: '',
});
/**
 * The upper end is left out: `ids(5, 7)` gives 5 and 6.
 */
const ids = (desde: number, hasta: number): Equipo[] =>
  Array.from({ length: hasta - desde }, (_, i) => ({ equipoId: desde + i }));

/** A back office answering from a list of pages; records the offsets asked for. */
function paginas(respuestas: Resultado<Equipo[] | null>[]) {
  const pedidas: Pagina[] = [];
  const pedir = (pagina: Pagina): Observable<Resultado<Equipo[] | null>> => {
    pedidas.push(pagina);
    // Past the end of the script it answers an empty page, so a reading that asks too much still
    // ends and shows in `pedidas`.
    return of(respuestas[pedidas.length - 1] ?? exito([]));
  };
  return { pedir, pedidas };
}

describe('leerModo', () => {
  it.each<[string, Resultado<Equipo[] | null>]>([
    ['an empty page', exito([])],
    ['a page with no list', exito(null)],
  ])('reads page after page until %s, each record once', async (_caso, fin) => {
    // The third page repeats a record of the second: the data moved under the paging.
    const { pedir, pedidas } = paginas([exito(ids(0, 3)), exito(ids(3, 6)), exito(ids(5, 7)), fin]);
    const leido = await leerModo(pedir, () => true, 3);
    // The third page has two records out of three and does not end the reading; offset 9 is still
    // asked. The result also carries `bytes`, hence the partial match.
    expect(leido).toMatchObject({ equipos: ids(0, 7) });
    expect(pedidas).toEqual(
      [0, 3, 6, 9].map((inicio) => ({ inicioEquiposRecoger: inicio, mostrarEquiposRecoger: 3 })),
    );
  });

  it('a page that brings nothing new ends the reading: an offset ignored is not a loop', async () => {
    const { pedir, pedidas } = paginas(Array.from({ length: 50 }, () => exito(ids(0, 3))));
    expect(await leerModo(pedir, () => true, 3)).toMatchObject({ equipos: ids(0, 3) });
    // The first page adds three records and the second none, which ends it with 48 answers unused.
    expect(pedidas).toHaveLength(2);
  });

  it.each<[string, Resultado<Equipo[] | null> | undefined]>([
    ['a refusal', { tipo: 'error', mensaje: 'No' }],
    ['no signal', { tipo: 'fallo', motivo: 'sin-senal' }],
    ['no answer', { tipo: 'fallo', motivo: 'sin-respuesta' }],
  ])('%s on a later page fails the whole reading and asks no more', async (_caso, fallo) => {
    const { pedir, pedidas } = paginas([exito(ids(0, 3)), fallo!, exito(ids(3, 6))]);
    expect(await leerModo(pedir, () => true, 3)).toBe('fallida');
    expect(pedidas).toHaveLength(2);
  });

  it('stops asking as soon as it is no longer wanted', async () => {
    let vigente = true;
    const { pedidas } = paginas([]);
    const pedir = (pagina: Pagina) => {
      pedidas.push(pagina);
      // Turns false during the second request, so its good answer is thrown away by the check made
      // after it.
      vigente = pedidas.length < 2;
      return of(exito(ids(pedidas.length * 3, pedidas.length * 3 + 3)));
    };
    expect(await leerModo(pedir, () => vigente, 3)).toBe('abandonada');
    expect(pedidas).toHaveLength(2);
  });

  it('a back office that never ends its list is asked a bounded number of pages', async () => {
    let n = 0;
    // Arguments are evaluated left to right, giving `ids(0, 1)`, `ids(1, 2)` and so on: one new
    // record per page, so only the page limit can stop it, and as a failure, not a partial copy.
    const pedir = () => of(exito(ids(n, (n += 1))));
    expect(await leerModo(pedir, () => true, 1)).toBe('fallida');
    expect(n).toBe(MAXIMO_PAGINAS);
  });
});
