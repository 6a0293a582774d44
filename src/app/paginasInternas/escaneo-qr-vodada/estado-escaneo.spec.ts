/*
 * Replays sequences of events against the scan screen's state and checks the view that results.
 * Small factories turn each method call into a function, so a table row can list its events as
 * data; tras applies them in order to a fresh state and returns it for inspection. The numbers
 * passed along are the scanner start a read belongs to and the id of an open error message. No
 * camera, service or component takes part.
 */
import { Equipo } from '../../models/equipo';
import { modoSeleccion } from '../../seleccion/modo-seleccion';
import { EstadoEscaneo, Vista } from './estado-escaneo';

/**
 * PENDIENTE passes the state test for delivery and ENTREGADO the one for collection, so each
 * record is accepted in one mode and refused in the other.
 */
const apto: Equipo = { equipoId: 7, equipoSerial: 'OX-7', reciboEstadoReparto: 'PENDIENTE' };
const entregado: Equipo = { equipoId: 8, equipoSerial: 'OX-8', reciboEstadoReparto: 'ENTREGADO' };

/**
 * The return value is unknown because some events return a boolean and others nothing; tras
 * ignores it either way.
 */
type Evento = (estado: EstadoEscaneo) => unknown;
const escanear: Evento = (e) => e.escanear();
const detener: Evento = (e) => e.detener();
const leido =
  (serial: string, intento: number): Evento =>
  (e) =>
    e.leido(serial, intento);
const encontrado =
  (intento: number, equipo: Equipo): Evento =>
  (e) =>
    e.encontrado(intento, equipo);
/**
 * Leaving out mensaje stands for a failure with no message open, which goes straight back to the
 * scanner instead of pausing.
 */
const fallido =
  (intento: number, mensaje?: number): Evento =>
  (e) =>
    e.fallido(intento, mensaje);
const cerrado =
  (mostrado?: number): Evento =>
  (e) =>
    e.mensajeCerrado(mostrado);
const lista: Evento = (e) => e.mostrarLista();

/**
 * Each call builds its own state, so rows cannot affect one another. The mode defaults to
 * delivery, which matters only where the buttons are checked.
 */
function tras(eventos: Evento[], tipo = 'entregar'): EstadoEscaneo {
  const estado = new EstadoEscaneo(modoSeleccion(tipo));
  for (const evento of eventos) evento(estado);
  return estado;
}

describe('scan screen state', () => {
  // Each row gives a name, the events and the full view expected. In the older start row, escanear
  // drops read 1, read 2 is then accepted, and the answer for 1 is refused because the state now
  // waits on 2.
  it.each<[string, Evento[], Vista]>([
    ['on opening', [], { vista: 'escaner' }],
    ['a read', [leido('OX-7', 1)], { vista: 'buscando', serial: 'OX-7', intento: 1 }],
    [
      'a read while one is looked up',
      [leido('OX-7', 1), leido('OX-8', 1)],
      { vista: 'buscando', serial: 'OX-7', intento: 1 },
    ],
    ['found', [leido('OX-7', 1), encontrado(1, apto)], { vista: 'equipo', equipo: apto }],
    [
      'the answer of an older start',
      [leido('OX-7', 1), escanear, leido('OX-7', 2), encontrado(1, apto)],
      { vista: 'buscando', serial: 'OX-7', intento: 2 },
    ],
    ['the camera stopped during the look-up', [leido('OX-7', 1), detener], { vista: 'escaner' }],
    [
      'its answer after that',
      [leido('OX-7', 1), detener, encontrado(1, apto)],
      { vista: 'escaner' },
    ],
    [
      'failed with a message open',
      [leido('OX-7', 1), fallido(1, 4)],
      { vista: 'pausado', mensaje: 4 },
    ],
    ['failed without a message', [leido('OX-7', 1), fallido(1)], { vista: 'escaner' }],
    [
      'the message still open',
      [leido('OX-7', 1), fallido(1, 4), cerrado(4)],
      { vista: 'pausado', mensaje: 4 },
    ],
    ['the message closed', [leido('OX-7', 1), fallido(1, 4), cerrado()], { vista: 'escaner' }],
    [
      'the message replaced by another',
      [leido('OX-7', 1), fallido(1, 4), cerrado(5)],
      { vista: 'escaner' },
    ],
    [
      'paused: the camera stops',
      [leido('OX-7', 1), fallido(1, 4), detener],
      { vista: 'pausado', mensaje: 4 },
    ],
    [
      'paused: no read is taken',
      [leido('OX-7', 1), fallido(1, 4), leido('OX-8', 2)],
      { vista: 'pausado', mensaje: 4 },
    ],
    [
      'a failure of an answer no longer awaited',
      [leido('OX-7', 1), encontrado(1, apto), fallido(1, 4)],
      { vista: 'equipo', equipo: apto },
    ],
    [
      'the card: the camera stops',
      [leido('OX-7', 1), encontrado(1, apto), detener],
      { vista: 'equipo', equipo: apto },
    ],
    [
      'the card: scanning again',
      [leido('OX-7', 1), encontrado(1, apto), escanear],
      { vista: 'escaner' },
    ],
    ['the list', [lista], { vista: 'lista' }],
    ['the list: the camera stops', [lista, detener], { vista: 'lista' }],
    ['the list: a message closes', [lista, cerrado()], { vista: 'lista' }],
    ['the list, then scanning again', [lista, escanear], { vista: 'escaner' }],
  ])('%s', (_, eventos, esperado) => {
    expect(tras(eventos).vista()).toEqual(esperado);
  });

  // Looking up and paused both count as the scanner view, so verEscaner stays true for them; the
  // serial is what tells them apart here, as it is null once paused.
  it.each<[string, Evento[], [boolean, boolean, boolean], string | null, Equipo | null]>([
    ['scanner', [], [true, false, false], null, null],
    ['looking up', [leido('OX-7', 1)], [true, false, false], 'OX-7', null],
    ['paused', [leido('OX-7', 1), fallido(1, 4)], [true, false, false], null, null],
    ['card', [leido('OX-7', 1), encontrado(1, apto)], [false, true, false], null, apto],
    ['list', [lista], [false, false, true], null, null],
  ])(
    '%s: exactly one view, the serial and the record it shows',
    (_, eventos, vistas, serial, equipo) => {
      const estado = tras(eventos);
      expect([estado.verEscaner(), estado.verEquipo(), estado.verListaEscaneo()]).toEqual(vistas);
      expect(estado.buscando()).toBe(serial);
      // Compared by identity: the card must hold the very record passed in, not a copy.
      expect(estado.equipoEscaneado()).toBe(equipo);
    },
  );

  // A button needs two things at once: the mode must offer it and the record must pass that mode's
  // state test.
  it.each<[string, Equipo, boolean, boolean]>([
    ['entregar', apto, true, false],
    ['entregar', entregado, false, false],
    ['recoger', entregado, false, true],
    ['recoger', apto, false, false],
    // A mode nobody defined tests like a delivery but offers no button.
    ['otro', apto, false, false],
  ])('%s, record %j: buttons entregar %s, recoger %s', (tipo, equipo, entregar, recoger) => {
    // The serial read need not match the record, since an answer is matched by its start number,
    // here 1 in both events.
    const estado = tras([leido('X', 1), encontrado(1, equipo)], tipo);
    expect([estado.BOTON_ENTREGAR(), estado.BOTON_RECOGER()]).toEqual([entregar, recoger]);
    // Scanning again removes the card, and with no record to test both buttons must fall back to
    // false.
    estado.escanear();
    expect([estado.BOTON_ENTREGAR(), estado.BOTON_RECOGER()]).toEqual([false, false]);
  });

  it('the camera may start only in the scanner view with nothing pending', () => {
    expect(tras([]).puedeEscanear()).toBe(true);
    // Covers a look-up under way, a pause behind an open message, and the list.
    for (const eventos of [[leido('OX-7', 1)], [leido('OX-7', 1), fallido(1, 4)], [lista]]) {
      expect(tras(eventos).puedeEscanear()).toBe(false);
    }
  });
});
