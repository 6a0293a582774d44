/*
 * Replays sequences of user events on a fresh EstadoListado and compares the view it ends in. An
 * event is a function that calls one method of the state, so a table row reads as a short story
 * whose last column is the expected view. A second table checks that the derived signals agree
 * with that view.
 */
import { Equipo } from '../../models/equipo';
import { EstadoListado, VistaListado } from './estado-listado';

const a: Equipo = { equipoId: 1, equipoSerial: 'OX-1' };
const b: Equipo = { equipoId: 2, equipoSerial: 'OX-2' };

type Evento = (estado: EstadoListado) => void;
const elegido =
  (equipo: Equipo): Evento =>
  (e) =>
    e.elegido(equipo);
const inicio: Evento = (e) => e.inicioLista();
const finalizar: Evento = (e) => e.mostrarListaSeleccionados();
/**
 * quedan is the number of entries left after the removal: from the gathered list 0 leads back to
 * the list and 1 stays, while over a card even 0 changes nothing.
 */
const quitado =
  (quedan: number): Evento =>
  (e) =>
    e.quitado(quedan);

function tras(eventos: Evento[]): EstadoListado {
  const estado = new EstadoListado();
  for (const evento of eventos) evento(estado);
  return estado;
}

describe('list screen state', () => {
  it.each<[string, Evento[], VistaListado]>([
    ['on opening', [], { vista: 'lista' }],
    ['a record picked', [elegido(a)], { vista: 'tarjeta', equipo: a }],
    ['another picked over the card', [elegido(a), elegido(b)], { vista: 'tarjeta', equipo: b }],
    ['the card cancelled or accepted', [elegido(a), inicio], { vista: 'lista' }],
    ['"Finalizar"', [finalizar], { vista: 'seleccionados' }],
    // The pick's answer may come after the user went on to the gathered list.
    [
      'a pick answered over the gathered list',
      [finalizar, elegido(a)],
      { vista: 'tarjeta', equipo: a },
    ],
    ['that card cancelled', [finalizar, elegido(a), inicio], { vista: 'lista' }],
    ['an entry removed, others left', [finalizar, quitado(1)], { vista: 'seleccionados' }],
    ['the last entry removed', [finalizar, quitado(0)], { vista: 'lista' }],
    ["the header's list button", [finalizar, inicio], { vista: 'lista' }],
    [
      'a removal that does not come from the gathered list',
      [elegido(a), quitado(0)],
      { vista: 'tarjeta', equipo: a },
    ],
  ])('%s', (_caso, eventos, esperada) => {
    expect(tras(eventos).vista()).toEqual(esperada);
  });

  // The tuple holds verLista, mostrarSeleccionado, mostrarSeleccionados and equipoSeleccionado, in
  // that order: one boolean is true, and the record is null unless the card shows.
  it.each<[string, Evento[], [boolean, boolean, boolean, Equipo | null]]>([
    ['list', [], [true, false, false, null]],
    ['card', [elegido(a)], [false, true, false, a]],
    ['gathered list', [finalizar], [false, false, true, null]],
  ])('exactly one view is shown: %s', (_caso, eventos, [lista, tarjeta, seleccionados, equipo]) => {
    const estado = tras(eventos);
    expect([
      estado.verLista(),
      estado.mostrarSeleccionado(),
      estado.mostrarSeleccionados(),
      estado.equipoSeleccionado(),
    ]).toEqual([lista, tarjeta, seleccionados, equipo]);
  });
});
