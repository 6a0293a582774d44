/** The per-server guards against guessing passwords and harvesting persons. */

import { COSTE_CLAVE } from '../passwords.ts';
import { ConsultasPersona, type CuposConsultas } from './consultas-persona.ts';
import type { ReglasFreno } from './freno-intentos.ts';
import { IntentosSesion } from './intentos-sesion.ts';
import { RELOJ_REAL, type Reloj } from './reloj.ts';

const MINUTO = 60_000;
const DIA = 24 * 60 * MINUTO;

const BLOQUEO = {
  bloqueoInicialMs: MINUTO,
  bloqueoMaximoMs: DIA,
  retrasoBaseMs: 250,
  retrasoMaximoMs: 2000,
  olvidoMs: 60 * MINUTO,
};

/**
 * One name from one address: five wrong passwords in a row lock the pair for a minute, then 2,
 * 4, 8… The owner's next good sign-in from there clears it, so it may be kept a day: a patient
 * guesser gets no fresh five every hour.
 */
export const REGLAS_POR_NOMBRE_Y_DIRECCION: ReglasFreno = {
  ...BLOQUEO,
  fallosParaBloquear: 5,
  olvidoMs: DIA,
};
/**
 * One client address, every name together: more room, and forgotten after an hour, since the
 * phones of a depot may share one address and no sign-in clears it.
 */
export const REGLAS_POR_DIRECCION: ReglasFreno = { ...BLOQUEO, fallosParaBloquear: 20 };
/** A driver who signed in from an address within a month is let through that address's lock. */
const VIGENCIA_CONOCIDO_MS = 30 * DIA;

export const CUPOS_CONSULTAS: CuposConsultas = {
  porMinuto: 20,
  porDia: 300,
  direccionPorMinuto: 100,
  direccionPorDia: 3000,
};

export interface OpcionesGuardia {
  reloj?: Reloj;
  /** scrypt's N for passwords. */
  costeClave?: number;
  consultas?: Partial<CuposConsultas>;
  /** Sign-in records kept per kind of key; only tests lower it, to flood it cheaply. */
  maxClavesSesion?: number;
}

export interface Guardia {
  reloj: Reloj;
  costeClave: number;
  sesion: IntentosSesion;
  consultasPersona: ConsultasPersona;
}

export function crearGuardia(o: OpcionesGuardia = {}): Guardia {
  const reloj = o.reloj ?? RELOJ_REAL;
  return {
    reloj,
    costeClave: o.costeClave ?? COSTE_CLAVE,
    sesion: new IntentosSesion(
      {
        porNombreYDireccion: REGLAS_POR_NOMBRE_Y_DIRECCION,
        porDireccion: REGLAS_POR_DIRECCION,
        vigenciaConocidoMs: VIGENCIA_CONOCIDO_MS,
        maxClaves: o.maxClavesSesion,
      },
      reloj,
    ),
    consultasPersona: new ConsultasPersona({ ...CUPOS_CONSULTAS, ...o.consultas }, reloj),
  };
}

/** "1 minuto", "5 minutos", "2 horas": a wait, rounded up, for a message. */
export function duracionLegible(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / MINUTO));
  if (minutos < 60) return `${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
  const horas = Math.ceil(minutos / 60);
  return `${horas} ${horas === 1 ? 'hora' : 'horas'}`;
}
