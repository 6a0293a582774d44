import { Equipo, Identificador } from '../models/equipo';
import { ClaseRegistro } from '../service/api/operaciones';
import { PersonaRegistro } from '../service/api/solicitud-registro';
import { DatosSolicitud } from '../service/base.service';

/** What the pending-equipment search is asked about, and matched on. */
export interface EquipoGuardado {
  readonly equipoId: Identificador;
  readonly equipoSerial: string | null;
}

/**
 * What the last try of a kept registration left to say, kept with it so that
 * the list shows it after a reload. `ya-registrado` and `en-parte` are the
 * check's marks: the entry was not sent, and may be sent on purpose.
 */
export type AvisoGuardado =
  | { readonly tipo: 'ya-registrado' }
  | { readonly tipo: 'en-parte' }
  | { readonly tipo: 'sin-comprobar' }
  | { readonly tipo: 'sin-persona' }
  | { readonly tipo: 'rechazado'; readonly mensaje: string };

/**
 * A delivery or collection kept on the phone from the moment it is sent until
 * the back office accepts it or its user discards it. `solicitud` is the
 * request's own fields exactly as posted; the envelope fields are added again
 * when it is sent.
 */
export interface RegistroGuardado {
  readonly id: string;
  readonly clase: ClaseRegistro;
  /** Whose it is, as text: 7 and "7" are one user. */
  readonly usuario: string;
  readonly solicitud: DatosSolicitud;
  readonly equipos: readonly EquipoGuardado[];
  /** When it was kept, in ms since the epoch. */
  readonly guardadoEn: number;
  readonly cliente: string;
  readonly persona: string;
  /** The person was typed because the look-up had no signal: looked up before it is sent. */
  readonly personaSinBuscar?: boolean;
  readonly aviso?: AvisoGuardado;
}

/** What the form knows of the registration it is about to send. */
export interface BorradorRegistro {
  readonly id: string;
  readonly clase: ClaseRegistro;
  readonly solicitud: DatosSolicitud;
  readonly equipos: readonly Equipo[];
  readonly persona: PersonaRegistro;
  readonly personaSinBuscar?: boolean;
}

export function claveUsuario(usuarioId: Identificador): string {
  return String(usuarioId);
}

export function registroGuardado(
  borrador: BorradorRegistro,
  usuarioId: Identificador,
  ahora: number,
): RegistroGuardado {
  const { id, clase, solicitud, equipos, persona, personaSinBuscar } = borrador;
  return {
    id,
    clase,
    usuario: claveUsuario(usuarioId),
    solicitud,
    equipos: equipos.map((equipo) => ({
      equipoId: equipo.equipoId,
      equipoSerial: typeof equipo.equipoSerial === 'string' ? equipo.equipoSerial : null,
    })),
    guardadoEn: ahora,
    // A collection may gather items of several customers.
    cliente: [...new Set(textos(equipos.map((e) => e.personaRazonSocial)))].join(', '),
    persona: textos([persona.personaNombres, persona.personaApellidos]).join(' '),
    ...(personaSinBuscar ? { personaSinBuscar: true } : {}),
  };
}

/** An id no other kept registration has; the form keeps it for every try of its registration. */
export function nuevoIdRegistro(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`
  );
}

function textos(valores: readonly unknown[]): string[] {
  return valores
    .map((valor) => (typeof valor === 'string' ? valor.trim() : ''))
    .filter((texto) => texto !== '');
}
