import { Observable, OperatorFunction, defaultIfEmpty, map } from 'rxjs';
import { RespuestaApi, esExito, INFO } from '../../models/respuesta-api';

/** The back office did what was asked; `datos` is its payload, already decoded. */
export interface Exito<T> {
  readonly tipo: 'exito';
  readonly datos: T;
  readonly mensaje: string;
}

/** "INFO": an outcome the operation reports as information (sign-in, person look-up). */
export interface Info {
  readonly tipo: 'info';
  readonly mensaje: string;
}

/** The back office answered with any other status: it refused, and says why. */
export interface Rechazo {
  readonly tipo: 'error';
  readonly mensaje: string;
}

/**
 * No envelope came back (no connection, an HTTP error, a body that is not one).
 * `BaseService` has told the user already; the caller only puts its own state
 * right (and takes down an overlay it showed, as for any other outcome).
 */
export interface Fallo {
  readonly tipo: 'fallo';
}

/** What every call yields: exactly one of these, then the stream completes. */
export type Resultado<T> = Exito<T> | Rechazo | Fallo;

/** The two operations that tell "INFO" apart from a refusal. */
export type ResultadoConInfo<T> = Resultado<T> | Info;

const FALLO: Fallo = { tipo: 'fallo' };

/**
 * Turns `BaseService`'s answer stream into one outcome: the envelope read once,
 * and the empty completion of a transport failure made a `Fallo`. With
 * `conInfo`, "INFO" is its own outcome; otherwise it is a refusal like any
 * status but "EXITO".
 */
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo: true,
): OperatorFunction<RespuestaApi<unknown>, ResultadoConInfo<T>>;
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo?: false,
): OperatorFunction<RespuestaApi<unknown>, Resultado<T>>;
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo = false,
): OperatorFunction<RespuestaApi<unknown>, ResultadoConInfo<T>> {
  return (respuestas: Observable<RespuestaApi<unknown>>) =>
    respuestas.pipe(
      map((respuesta): ResultadoConInfo<T> => {
        if (esExito(respuesta)) {
          return { tipo: 'exito', datos: decodificar(respuesta.DATOS), mensaje: respuesta.MENSAJE };
        }
        if (conInfo && respuesta.RESPUESTA === INFO) {
          return { tipo: 'info', mensaje: respuesta.MENSAJE };
        }
        return { tipo: 'error', mensaje: respuesta.MENSAJE };
      }),
      defaultIfEmpty(FALLO),
    );
}
