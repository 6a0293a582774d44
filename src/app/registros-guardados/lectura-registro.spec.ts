/*
 * Runs `leerRegistro` over one valid entry and variations of it. Good values must come back equal
 * and unusable ones as null, while a bad note costs only the note, not the entry.
 */
import { leerRegistro } from './lectura-registro';
import { RegistroGuardado } from './registro-guardado';

/**
 * It has no `aviso`, yet the reader's result carries that key as undefined; `toEqual` treats the
 * two as equal, `toStrictEqual` would not. The items cover a numeric id with a serial and a text
 * id with a null serial.
 */
const VALIDO: RegistroGuardado = {
  id: 'r1',
  clase: 'entrega',
  usuario: '5',
  solicitud: { persona: { personaTipoIdentificacion: '1', personaIdentificacion: '9' } },
  equipos: [
    { equipoId: 7, equipoSerial: 'OX-7' },
    { equipoId: '8', equipoSerial: null },
  ],
  guardadoEn: 1_700_000_000_000,
  cliente: 'Clínica',
  persona: 'Ana',
};

describe('leerRegistro', () => {
  it('reads a kept registration as it was written, its notes and person mark too', () => {
    expect(leerRegistro(VALIDO)).toEqual(VALIDO);
    const marcado = { ...VALIDO, personaSinBuscar: true, aviso: { tipo: 'ya-registrado' } };
    expect(leerRegistro(marcado)).toEqual(marcado);
    const rechazado = { ...VALIDO, aviso: { tipo: 'rechazado', mensaje: 'No' } };
    expect(leerRegistro(rechazado)).toEqual(rechazado);
  });

  // The last row needs both changes: the identity is only demanded when `personaSinBuscar` is
  // true, so an empty `persona` without the flag would be read as good.
  it.each<[string, unknown]>([
    ['not an object', 'r1'],
    ['a list', [VALIDO]],
    ['no id', { ...VALIDO, id: undefined }],
    ['an unknown type', { ...VALIDO, clase: 'bogus' }],
    ['no user', { ...VALIDO, usuario: 5 }],
    ['a request that is not an object', { ...VALIDO, solicitud: 'x' }],
    ['items that are null', { ...VALIDO, equipos: null }],
    ['no items', { ...VALIDO, equipos: [] }],
    ['a null item', { ...VALIDO, equipos: [null] }],
    ['an item without an id', { ...VALIDO, equipos: [{ equipoSerial: 'OX-7' }] }],
    ['a serial that is a number', { ...VALIDO, equipos: [{ equipoId: 7, equipoSerial: 7 }] }],
    ['an unreadable date', { ...VALIDO, guardadoEn: 'abc' }],
    ['a date that is no number', { ...VALIDO, guardadoEn: NaN }],
    ['no customer text', { ...VALIDO, cliente: null }],
    ['a person mark that is no flag', { ...VALIDO, personaSinBuscar: 'si' }],
    [
      'a person to look up without an identity',
      { ...VALIDO, personaSinBuscar: true, solicitud: { persona: {} } },
    ],
  ])('%s: unreadable', (_caso, valor) => {
    expect(leerRegistro(valor)).toBeNull();
  });

  it('an unreadable note is dropped; the entry is still good', () => {
    // `otro` is no known type, and `rechazado` needs a text `mensaje`; `leerAviso` yields
    // undefined for both.
    expect(leerRegistro({ ...VALIDO, aviso: { tipo: 'otro' } })).toEqual(VALIDO);
    expect(leerRegistro({ ...VALIDO, aviso: { tipo: 'rechazado' } })?.aviso).toBeUndefined();
  });
});
