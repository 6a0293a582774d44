/*
 * Pins down the pure rules of the copy: who may use it and until when, when it is read again, how
 * pages merge and what the menu says. The current time is passed in as `AHORA`, so no clock is
 * faked.
 */
import { Equipo } from '../models/equipo';
import {
  EstadoCopia,
  RENOVAR_TRAS_MS,
  TEXTO_PREPARANDO,
  TEXTO_SIN_ESPACIO,
  VIGENCIA_MS,
  esUsable,
  lineaCopia,
  sumarPagina,
  tocaLeer,
} from './reglas-copia';

const AHORA = new Date(2027, 0, 4, 17, 30).getTime();
const MIN = 60 * 1000;

describe('age and owner of the copy', () => {
  // The age is in milliseconds; a negative one puts the reading after `AHORA`.
  const de = (usuarioId: string, edad: number) => ({ usuarioId, leidaEn: AHORA - edad });

  // The two answers are independent: at exactly 24 hours the copy is still usable and a reading is
  // long due, while with nobody signed in neither holds.
  it.each<[string, ReturnType<typeof de> | null, string | null, boolean, boolean]>([
    // case, copy, signed-in user, usable, a reading due
    ['none', null, '1', false, true],
    ['fresh', de('1', 5 * MIN), '1', true, false],
    ['exactly 15 min', de('1', RENOVAR_TRAS_MS), '1', true, false],
    ['just over 15 min', de('1', RENOVAR_TRAS_MS + 1), '1', true, true],
    ['exactly 24 h', de('1', VIGENCIA_MS), '1', true, true],
    ['just over 24 h', de('1', VIGENCIA_MS + 1), '1', false, true],
    ["another user's", de('2', MIN), '1', false, true],
    ['nobody signed in', de('1', MIN), null, false, false],
    // The phone's clock set back: a copy "from the future" is not trusted.
    ['read in the future', de('1', -MIN), '1', false, true],
  ])('%s', (_caso, copia, usuario, usable, leer) => {
    expect(esUsable(copia, usuario, AHORA)).toBe(usable);
    expect(tocaLeer(copia, usuario, AHORA)).toBe(leer);
  });
});

describe('sumarPagina', () => {
  it('keeps each equipoId once, the first seen, whether its id came as a number or a text', () => {
    const vistos = new Map<string, Equipo>();
    expect(sumarPagina(vistos, [{ equipoId: 1, v: 'a' }, { equipoId: 2 }])).toBe(2);
    // The text '2' matches the number 2 and the second 1 is skipped with its `v: 'b'`, so only 3
    // counts as new.
    expect(sumarPagina(vistos, [{ equipoId: '2' }, { equipoId: 3 }, { equipoId: 1, v: 'b' }])).toBe(
      1,
    );
    expect([...vistos.values()]).toEqual([
      { equipoId: 1, v: 'a' },
      { equipoId: 2 },
      { equipoId: 3 },
    ]);
  });
});

describe('lineaCopia', () => {
  // Same local day as `AHORA`, so only the hour is shown; `ayer` gets day and month in front.
  const hoy = new Date(2027, 0, 4, 8, 15).getTime();
  const ayer = new Date(2027, 0, 3, 18, 0).getTime();
  it.each<[EstadoCopia, string | null]>([
    [{ estado: 'apagada' }, null],
    [{ estado: 'sin-copia' }, null],
    [{ estado: 'leyendo', leidaEn: null }, TEXTO_PREPARANDO],
    // A later reading keeps telling the copy there is until it is replaced.
    [{ estado: 'leyendo', leidaEn: hoy }, 'Datos sin señal: 08:15'],
    [{ estado: 'lista', leidaEn: hoy }, 'Datos sin señal: 08:15'],
    [{ estado: 'lista', leidaEn: ayer }, 'Datos sin señal: 03/01 18:00'],
    [{ estado: 'sin-espacio', leidaEn: null }, TEXTO_SIN_ESPACIO],
    [{ estado: 'sin-espacio', leidaEn: hoy }, `Datos sin señal: 08:15. ${TEXTO_SIN_ESPACIO}`],
  ])('%j', (estado, linea) => {
    // Without `AHORA` the default is the real clock, and the 08:15 cases would come out with a
    // date.
    expect(lineaCopia(estado, AHORA)).toBe(linea);
  });
});
