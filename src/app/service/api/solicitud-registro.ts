import { Equipo, Identificador } from '../../models/equipo';
import { Coordenadas } from '../posicion.service';

/** The person as the registration sends it: the data form, then the search form, then the id found. */
export interface PersonaRegistro {
  personaNombres: string;
  personaApellidos: string;
  personaCelular: string;
  personaCorreoElectronico: string;
  personaTipoIdentificacion: string;
  personaIdentificacion: string;
  personaId: Identificador;
}

export interface DatosRegistro {
  firmaBase64: string;
  coordenadas: Coordenadas;
  equipos: readonly Equipo[];
  persona: PersonaRegistro;
}

export type EquipoRegistro = Partial<
  Record<
    'equipoID' | 'clienteID' | 'clientePersona' | 'estadoEntregaEquipo' | 'reciboReferencia',
    unknown
  >
>;

// Request member and the record key it echoes, in the order the back office expects.
const MIEMBROS_EQUIPO = [
  ['equipoID', 'equipoId'],
  ['clienteID', 'clienteId'],
  ['clientePersona', 'clientePersona'],
  ['estadoEntregaEquipo', 'estadoEntregaEquipo'],
  ['reciboReferencia', 'reciboReferencia'],
] as const;

/**
 * Echoes the record's values untouched. A key the record lacks is left out
 * rather than sent empty; a null the back office or selection put there is kept.
 */
export function equipoRegistro(equipo: Equipo): EquipoRegistro {
  const item: EquipoRegistro = {};
  for (const [miembro, clave] of MIEMBROS_EQUIPO) {
    if (clave in equipo && equipo[clave] !== undefined) item[miembro] = equipo[clave];
  }
  return item;
}

export function personaRegistro(persona: PersonaRegistro): PersonaRegistro {
  return {
    personaNombres: persona.personaNombres,
    personaApellidos: persona.personaApellidos,
    personaCelular: persona.personaCelular,
    personaCorreoElectronico: persona.personaCorreoElectronico,
    personaTipoIdentificacion: persona.personaTipoIdentificacion,
    personaIdentificacion: persona.personaIdentificacion,
    personaId: persona.personaId,
  };
}

/** `registrarEntregaEquiposPorRecibo`: the receipt is the first record's. */
export function solicitudEntrega(datos: DatosRegistro): Record<string, unknown> {
  const solicitud: Record<string, unknown> = {};
  const reciboId = datos.equipos[0]?.reciboId;
  if (reciboId !== undefined) solicitud['reciboID'] = reciboId;
  return { ...solicitud, ...solicitudRecogida(datos) };
}

/** `registrarRecogidaEquipos`: the records may belong to several customers, so no receipt. */
export function solicitudRecogida(datos: DatosRegistro): Record<string, unknown> {
  return {
    firmaBase64: datos.firmaBase64,
    coordenadas: { lat: datos.coordenadas.lat, lng: datos.coordenadas.lng },
    equipos: datos.equipos.map(equipoRegistro),
    persona: personaRegistro(datos.persona),
  };
}
