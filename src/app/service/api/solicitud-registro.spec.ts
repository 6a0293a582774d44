/*
 * Checks the bodies built for delivery and collection, which share everything except the receipt
 * that delivery puts in front. Each test feeds records through `datos` and compares the outcome
 * twice where order matters: once by content, and once by `Object.keys`, since `toEqual` ignores
 * the order of members.
 */
import { Equipo } from '../../models/equipo';
import {
  DatosRegistro,
  equipoRegistro,
  solicitudEntrega,
  solicitudRecogida,
} from './solicitud-registro';

/**
 * The blanks around 'Ana' must survive, as the person's members are copied without trimming.
 */
const persona = {
  personaNombres: ' Ana ',
  personaApellidos: 'Ruiz',
  personaCelular: '300',
  personaCorreoElectronico: 'a@b.co',
  personaTipoIdentificacion: '2',
  personaIdentificacion: '900123456',
  personaId: 17,
};

function datos(equipos: Equipo[]): DatosRegistro {
  return {
    firmaBase64: 'data:image/png;base64,AAA',
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos,
    persona,
  };
}

/**
 * Carries more than the request takes: `equipoSerial` and `otrosPendientes` are not among the
 * echoed members and must not appear, while the null state must be kept as null.
 */
const completo: Equipo = {
  reciboReferencia: { ref: 'R-1' },
  equipoSerial: 'SN1',
  estadoEntregaEquipo: null,
  clientePersona: '55',
  clienteId: '9',
  equipoId: 3,
  reciboId: 'r1',
  otrosPendientes: [{ equipoId: 4 }],
};

describe('registration requests', () => {
  it('delivery: members in order, the receipt of the first record, values echoed untouched', () => {
    const solicitud = solicitudEntrega(
      datos([completo, { equipoId: 4, reciboId: 'r2', estadoEntregaEquipo: 'x' }]),
    );
    // `reciboID` comes first because it is set before the shared part is spread in after it.
    expect(Object.keys(solicitud)).toEqual([
      'reciboID',
      'firmaBase64',
      'coordenadas',
      'equipos',
      'persona',
    ]);
    // Two records with different receipts give 'r1' alone: it is read from `equipos[0]`, and 'r2'
    // appears nowhere in the request. The second item has just two members because its record has
    // no customer or reference.
    expect(solicitud).toEqual({
      reciboID: 'r1',
      firmaBase64: 'data:image/png;base64,AAA',
      coordenadas: { lat: 4.6, lng: -74.1 },
      equipos: [
        {
          equipoID: 3,
          clienteID: '9',
          clientePersona: '55',
          estadoEntregaEquipo: null,
          reciboReferencia: { ref: 'R-1' },
        },
        { equipoID: 4, estadoEntregaEquipo: 'x' },
      ],
      persona,
    });
    const equipos = solicitud['equipos'] as object[];
    expect(Object.keys(equipos[0])).toEqual([
      'equipoID',
      'clienteID',
      'clientePersona',
      'estadoEntregaEquipo',
      'reciboReferencia',
    ]);
    expect(Object.keys(solicitud['persona'] as object)).toEqual([
      'personaNombres',
      'personaApellidos',
      'personaCelular',
      'personaCorreoElectronico',
      'personaTipoIdentificacion',
      'personaIdentificacion',
      'personaId',
    ]);
  });

  it('collection: no receipt, one item per record in order, each with its own customer and state', () => {
    const solicitud = solicitudRecogida(
      datos([
        { equipoId: 1, clienteId: 'A', estadoEntregaEquipo: 'buen_estado', reciboId: 'r1' },
        { equipoId: 2, clienteId: 'B', estadoEntregaEquipo: 'perdido' },
        { equipoId: 3, clienteId: 'B', estadoEntregaEquipo: 'devuelto' },
      ]),
    );
    // The first record does have a `reciboId`, yet the collection request names no receipt at its
    // top level or in its items.
    expect(Object.keys(solicitud)).toEqual(['firmaBase64', 'coordenadas', 'equipos', 'persona']);
    expect(solicitud['equipos']).toEqual([
      { equipoID: 1, clienteID: 'A', estadoEntregaEquipo: 'buen_estado' },
      { equipoID: 2, clienteID: 'B', estadoEntregaEquipo: 'perdido' },
      { equipoID: 3, clienteID: 'B', estadoEntregaEquipo: 'devuelto' },
    ]);
  });

  it('an echoed member the record lacks is left out, never sent empty', () => {
    // `clientePersona` exists as a key here, so the `in` test lets it through and the comparison
    // with undefined is what drops it.
    const item = equipoRegistro({ equipoId: 5, clientePersona: undefined });
    expect(item).toEqual({ equipoID: 5 });
    expect(JSON.stringify(item)).toBe('{"equipoID":5}');
  });

  it('the coordinates are copied, not shared with the screen', () => {
    const entrada = datos([completo]);
    const solicitud = solicitudEntrega(entrada);
    // Changing the input after the request was built must not reach it; a shared object would now
    // read lat 0.
    entrada.coordenadas.lat = 0;
    expect(solicitud['coordenadas']).toEqual({ lat: 4.6, lng: -74.1 });
  });
});
