/** The per-server guards against guessing passwords and harvesting persons. */

import { COSTE_CLAVE } from '../passwords.ts';
import { FrenoIntentos, type ReglasFreno } from './freno-intentos.ts';
import { LimiteConsultas, ventanasConsultas } from './limite-consultas.ts';
import { RELOJ_REAL, type Reloj } from './reloj.ts';

const MINUTO = 60_000;

const BLOQUEO = {
  bloqueoInicialMs: MINUTO,
  bloqueoMaximoMs: 24 * 60 * MINUTO,
  retrasoBaseMs: 250,
  retrasoMaximoMs: 2000,
  olvidoMs: 60 * MINUTO,
};

/**
 * One account: five wrong passwords in a row lock it for a minute, then 2, 4, 8… Its owner's
 * next good sign-in clears the record, so it may be kept a day: a patient guesser gets no fresh
 * five every hour.
 */
export const REGLAS_POR_NOMBRE: ReglasFreno = {
  ...BLOQUEO,
  fallosParaBloquear: 5,
  olvidoMs: 24 * 60 * MINUTO,
};
/**
 * One client address, every name together: more room, and forgotten after an hour, since the
 * phones of a depot may share one address and no sign-in clears it.
 */
export const REGLAS_POR_DIRECCION: ReglasFreno = { ...BLOQUEO, fallosParaBloquear: 20 };

export interface OpcionesGuardia {
  reloj?: Reloj;
  /** scrypt's N for passwords. */
  costeClave?: number;
  consultasPorMinuto?: number;
  consultasPorDia?: number;
}

export interface Guardia {
  reloj: Reloj;
  costeClave: number;
  porNombre: FrenoIntentos;
  porDireccion: FrenoIntentos;
  consultasPersona: LimiteConsultas;
}

export function crearGuardia(o: OpcionesGuardia = {}): Guardia {
  const reloj = o.reloj ?? RELOJ_REAL;
  return {
    reloj,
    costeClave: o.costeClave ?? COSTE_CLAVE,
    porNombre: new FrenoIntentos(REGLAS_POR_NOMBRE, reloj),
    porDireccion: new FrenoIntentos(REGLAS_POR_DIRECCION, reloj),
    consultasPersona: new LimiteConsultas(
      ventanasConsultas(o.consultasPorMinuto ?? 20, o.consultasPorDia ?? 300),
      reloj,
    ),
  };
}

/** "1 minuto", "5 minutos", "2 horas": a wait, rounded up, for a message. */
export function duracionLegible(ms: number): string {
  const minutos = Math.max(1, Math.ceil(ms / MINUTO));
  if (minutos < 60) return `${minutos} ${minutos === 1 ? 'minuto' : 'minutos'}`;
  const horas = Math.ceil(minutos / 60);
  return `${horas} ${horas === 1 ? 'hora' : 'horas'}`;
}
