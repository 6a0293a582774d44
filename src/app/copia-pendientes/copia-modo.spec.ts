/*
 * Checks the look-ups made without signal and the wording of a copy's time. Both modes are built
 * over the same five records, so the grouping differs by mode alone: by receipt for delivery, by
 * customer for collection. Each case builds its own `CopiaModo`, so its indexes start empty.
 */
import { Equipo } from '../models/equipo';
import { CopiaModo } from './copia-modo';
import { horaCopia } from './hora-copia';

const e = (equipoId: number | string, campos: Partial<Equipo> = {}): Equipo => ({
  equipoId,
  ...campos,
});

const EQUIPOS: Equipo[] = [
  e(1, {
    equipoSerial: 'OX-1',
    equipoCodigo: 'CIL-1',
    reciboId: 10,
    clienteId: 'A',
    personaRazonSocial: 'José Núñez',
    personaIdentificacion: '1010',
  }),
  e(2, {
    equipoSerial: 'OX-2',
    equipoCodigo: 'REG-2',
    reciboId: '10',
    clienteId: 'B',
    personaRazonSocial: 'Clínica Ñandú',
    personaIdentificacion: '900',
  }),
  e(3, { equipoSerial: 'OX-3', reciboId: 11, clienteId: 'A', personaRazonSocial: 'JOSE PEREZ' }),
  // The same serial on another line: the first counts, as in the back office's look-up.
  e(4, { equipoSerial: 'OX-1', reciboId: 12, clienteId: 'C' }),
  e(5, { equipoSerial: 'OX-5' }),
];

/**
 * The reading time can be 0 because no look-up uses it.
 */
const copia = (tipo: 'entregar' | 'recoger') => new CopiaModo(tipo, 0, EQUIPOS);
const ids = (equipos: readonly Equipo[]) => equipos.map((equipo) => equipo.equipoId);

describe('CopiaModo', () => {
  // The text goes to the map as it is, so a leading space or lower case misses.
  it.each([
    ['OX-1', 1],
    ['OX-5', 5],
    [' OX-1', undefined],
    ['ox-1', undefined],
    ['OX-9', undefined],
    ['', undefined],
  ])('serial %j: the first record equal to it', (texto, id) => {
    expect(copia('entregar').buscarSerial(texto)?.equipoId).toBe(id);
  });

  // Collecting item 1 looks up customer A, which holds 1 and 3; its own id is dropped, leaving 3.
  it.each<['entregar' | 'recoger', Equipo, (number | string)[]]>([
    // Receipt ids compared as the back office sent them, number or text alike.
    ['entregar', EQUIPOS[0], [2]],
    ['entregar', EQUIPOS[1], [1]],
    ['entregar', EQUIPOS[2], []],
    ['recoger', EQUIPOS[0], [3]],
    ['recoger', EQUIPOS[1], []],
    // No receipt or customer: nothing belongs with it.
    ['entregar', EQUIPOS[4], []],
    ['recoger', EQUIPOS[4], []],
    // An item read elsewhere (the back office's record) is matched by its ids, not by identity.
    ['recoger', e(1, { clienteId: 'A' }), [3]],
  ])('other pending in mode %s of item %#', (tipo, equipo, esperados) => {
    expect(ids(copia(tipo).otrosPendientes(equipo))).toEqual(esperados);
  });

  // Fields are joined with a null character, so text running from serial into code finds nothing.
  // Blank text must stop early, since every string includes the empty one.
  it.each<[string, (number | string)[]]>([
    ['jose', [1, 3]],
    ['JOSÉ', [1, 3]],
    ['nunez', [1]],
    ['ñandu', [2]],
    ['nandu', [2]],
    ['cil-', [1]],
    ['ox-', [1, 2, 3, 4, 5]],
    ['900', [2]],
    ['  1010 ', [1]],
    ['ox-1\ncil', []],
    ['nadie', []],
    ['   ', []],
  ])('search %j: serial, code, customer name and identity', (texto, esperados) => {
    expect(ids(copia('recoger').buscar(texto))).toEqual(esperados);
  });
});

describe('horaCopia', () => {
  const hoy = new Date(2027, 0, 4, 17, 30).getTime();
  // The calendar day decides, not the hours passed: 23:59 yesterday is under 18 hours before `hoy`
  // yet carries its date. 4 December shares day number 4 with `hoy`, so the month must count too.
  it.each([
    ['this morning', new Date(2027, 0, 4, 8, 15), '08:15'],
    ['just after midnight', new Date(2027, 0, 4, 0, 5), '00:05'],
    ['yesterday evening', new Date(2027, 0, 3, 23, 59), '03/01 23:59'],
    ['the same day of another month', new Date(2026, 11, 4, 9, 0), '04/12 09:00'],
  ])('%s', (_caso, leida, texto) => {
    expect(horaCopia(leida.getTime(), hoy)).toBe(texto);
  });
});
