/*
 * Checks the transitions of the scan screen's state by replaying short sequences of events on a
 * fresh `EstadoEscaneo` and reading its signals afterwards. Small factories turn each transition
 * into a function, so a table row can list a whole history as data, and `tras` applies that
 * history in order. The tables cover the resulting view, the values derived from it, the accept
 * buttons per mode and record, and when the camera may start. No camera, look-up or component
 * takes part.
 */
import { Equipo } from '../../models/equipo';
import { modoSeleccion } from '../../seleccion/modo-seleccion';
import { EstadoEscaneo, Vista } from './estado-escaneo';

/**
 * The two records differ in the delivery state the mode tests: in the button table below,
 * `entregar` accepts the PENDIENTE one and `recoger` the ENTREGADO one.
 */
const apto: Equipo = { equipoId: 7, equipoSerial: 'OX-7', reciboEstadoReparto: 'PENDIENTE' };
const entregado: Equipo = { equipoId: 8, equipoSerial: 'OX-8', reciboEstadoReparto: 'ENTREGADO' };

/**
 * The result is `unknown` because some transitions return a boolean and others nothing; `tras`
 * ignores it, so a refused event shows only as an unchanged view.
 */
type Evento = (estado: EstadoEscaneo) => unknown;
const escanear: Evento = (e) => e.escanear();
const detener: Evento = (e) => e.detener();
const leido =
  (serial: string): Evento =>
  (e) =>
    e.leido(serial);
const encontrado =
  (equipo: Equipo): Evento =>
  (e) =>
    e.encontrado(equipo);
const fallido =
  (mensaje?: number): Evento =>
  (e) =>
    e.fallido(mensaje);
/**
 * Called without an argument it means that no message is shown any more, which ends a pause just
 * as a different id does: after `fallido(4)`, both undefined and 5 differ from 4, while 4 itself
 * keeps the pause.
 */
const cerrado =
  (mostrado?: number): Evento =>
  (e) =>
    e.mensajeCerrado(mostrado);
const lista: Evento = (e) => e.mostrarLista();

/**
 * Builds a new state per call, so rows share nothing; order matters, since `encontrado` and
 * `fallido` count only while a read is awaited.
 */
function tras(eventos: Evento[], tipo = 'entregar'): EstadoEscaneo {
  const estado = new EstadoEscaneo(modoSeleccion(tipo));
  for (const evento of eventos) evento(estado);
  return estado;
}

describe('scan screen state', () => {
  it.each<[string, Evento[], Vista]>([
    ['on opening', [], { vista: 'escaner' }],
    ['a read', [leido('OX-7')], { vista: 'buscando', serial: 'OX-7' }],
    [
      'a read while one is looked up',
      [leido('OX-7'), leido('OX-8')],
      { vista: 'buscando', serial: 'OX-7' },
    ],
    ['found', [leido('OX-7'), encontrado(apto)], { vista: 'equipo', equipo: apto }],
    ['the camera stopped during the look-up', [leido('OX-7'), detener], { vista: 'escaner' }],
    ['its answer after that', [leido('OX-7'), detener, encontrado(apto)], { vista: 'escaner' }],
    ['failed with a message open', [leido('OX-7'), fallido(4)], { vista: 'pausado', mensaje: 4 }],
    ['failed without a message', [leido('OX-7'), fallido()], { vista: 'escaner' }],
    [
      'the message still open',
      [leido('OX-7'), fallido(4), cerrado(4)],
      { vista: 'pausado', mensaje: 4 },
    ],
    ['the message closed', [leido('OX-7'), fallido(4), cerrado()], { vista: 'escaner' }],
    [
      'the message replaced by another',
      [leido('OX-7'), fallido(4), cerrado(5)],
      { vista: 'escaner' },
    ],
    [
      'paused: the camera stops',
      [leido('OX-7'), fallido(4), detener],
      { vista: 'pausado', mensaje: 4 },
    ],
    [
      'paused: no read is taken',
      [leido('OX-7'), fallido(4), leido('OX-8')],
      { vista: 'pausado', mensaje: 4 },
    ],
    [
      'a failure of an answer no longer awaited',
      [leido('OX-7'), encontrado(apto), fallido(4)],
      { vista: 'equipo', equipo: apto },
    ],
    [
      'the card: the camera stops',
      [leido('OX-7'), encontrado(apto), detener],
      { vista: 'equipo', equipo: apto },
    ],
    ['the card: scanning again', [leido('OX-7'), encontrado(apto), escanear], { vista: 'escaner' }],
    ['the list', [lista], { vista: 'lista' }],
    ['the list: the camera stops', [lista, detener], { vista: 'lista' }],
    ['the list: a message closes', [lista, cerrado()], { vista: 'lista' }],
    ['the list, then scanning again', [lista, escanear], { vista: 'escaner' }],
  ])('%s', (_, eventos, esperado) => {
    expect(tras(eventos).vista()).toEqual(esperado);
  });

  // The three booleans stand for scanner, card and list, in that order. Looking up and paused both
  // count as the scanner view, but only looking up exposes a serial.
  it.each<[string, Evento[], [boolean, boolean, boolean], string | null, Equipo | null]>([
    ['scanner', [], [true, false, false], null, null],
    ['looking up', [leido('OX-7')], [true, false, false], 'OX-7', null],
    ['paused', [leido('OX-7'), fallido(4)], [true, false, false], null, null],
    ['card', [leido('OX-7'), encontrado(apto)], [false, true, false], null, apto],
    ['list', [lista], [false, false, true], null, null],
  ])(
    '%s: exactly one view, the serial and the record it shows',
    (_, eventos, vistas, serial, equipo) => {
      const estado = tras(eventos);
      expect([estado.verEscaner(), estado.verEquipo(), estado.verListaEscaneo()]).toEqual(vistas);
      expect(estado.buscando()).toBe(serial);
      expect(estado.equipoEscaneado()).toBe(equipo);
    },
  );

  it.each<[string, Equipo, boolean, boolean]>([
    ['entregar', apto, true, false],
    ['entregar', entregado, false, false],
    ['recoger', entregado, false, true],
    ['recoger', apto, false, false],
    // A mode nobody defined tests like a delivery but offers no button.
    ['otro', apto, false, false],
  ])('%s, record %j: buttons entregar %s, recoger %s', (tipo, equipo, entregar, recoger) => {
    // The read has to come first, or `encontrado` would be refused and no card shown; its text
    // need not match the record's serial, as the state does not compare them.
    const estado = tras([leido('X'), encontrado(equipo)], tipo);
    expect([estado.BOTON_ENTREGAR(), estado.BOTON_RECOGER()]).toEqual([entregar, recoger]);
    // Leaving the card empties the record the buttons derive from, so both fall back to false.
    estado.escanear();
    expect([estado.BOTON_ENTREGAR(), estado.BOTON_RECOGER()]).toEqual([false, false]);
  });

  it.each([
    ['entregar', apto],
    ['recoger', entregado],
  ])('%s: a card from the copy whose item is kept already offers no button', (tipo, equipo) => {
    const origen = { leidaEn: 0, hora: '08:15', yaGuardado: true };
    const estado = tras([leido('X'), (e) => e.encontrado(equipo, origen)], tipo);
    expect(estado.origenCopia()).toBe(origen);
    expect([estado.BOTON_ENTREGAR(), estado.BOTON_RECOGER()]).toEqual([false, false]);
    // The same origin with only `yaGuardado` turned off brings the mode's button back, which shows
    // that the flag alone withheld it above.
    const suelto = tras(
      [leido('X'), (e) => e.encontrado(equipo, { ...origen, yaGuardado: false })],
      tipo,
    );
    expect([suelto.BOTON_ENTREGAR(), suelto.BOTON_RECOGER()]).toEqual([
      tipo === 'entregar',
      tipo === 'recoger',
    ]);
  });

  it('the camera may start only in the scanner view with nothing pending', () => {
    expect(tras([]).puedeEscanear()).toBe(true);
    for (const eventos of [[leido('OX-7')], [leido('OX-7'), fallido(4)], [lista]]) {
      expect(tras(eventos).puedeEscanear()).toBe(false);
    }
  });
});
