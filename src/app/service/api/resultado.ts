import { Observable, OperatorFunction, defaultIfEmpty, map } from 'rxjs';
import { esExito, INFO } from '../../models/respuesta-api';
import { Respuesta, esFallo } from '../base.service';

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
 * Why no envelope came back. `sin-senal`: the request never got out (`fetch`
 * rejected, or the service worker answered its own 504 offline), so nothing
 * reached the back office. `sin-respuesta`: it got out and what came back is
 * no envelope, so the operation may have been done. `error-http`: an HTTP
 * error status (also the app's own refusal to send with no user signed in).
 */
export type MotivoFallo = 'sin-senal' | 'sin-respuesta' | 'error-http';

/**
 * No envelope came back. `BaseService` has told the user already (but for
 * "no signal" when the caller asked to tell it itself); the caller only puts
 * its own state right (and takes down an overlay it showed, as for any other
 * outcome).
 */
export interface Fallo {
  readonly tipo: 'fallo';
  readonly motivo: MotivoFallo;
}

/** What every call yields: exactly one of these, then the stream completes. */
export type Resultado<T> = Exito<T> | Rechazo | Fallo;

/** The two operations that tell "INFO" apart from a refusal. */
export type ResultadoConInfo<T> = Resultado<T> | Info;

/**
 * A stream that ends with nothing said is an outcome unknown: the cautious
 * kind, which claims neither that nothing left the phone nor that nothing
 * was done.
 */
const SIN_NADA: Fallo = { tipo: 'fallo', motivo: 'sin-respuesta' };

/**
 * Turns `BaseService`'s answer stream into one outcome: the envelope read
 * once, a transport failure passed on as it came. With
 * `conInfo`, "INFO" is its own outcome; otherwise it is a refusal like any
 * status but "EXITO".
 */
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo: true,
): OperatorFunction<Respuesta, ResultadoConInfo<T>>;
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo?: false,
): OperatorFunction<Respuesta, Resultado<T>>;
export function aResultado<T>(
  decodificar: (datos: unknown) => T,
  conInfo = false,
): OperatorFunction<Respuesta, ResultadoConInfo<T>> {
  return (respuestas: Observable<Respuesta>) =>
    respuestas.pipe(
      map((respuesta): ResultadoConInfo<T> => {
        if (esFallo(respuesta)) return respuesta;
        if (esExito(respuesta)) {
          return { tipo: 'exito', datos: decodificar(respuesta.DATOS), mensaje: respuesta.MENSAJE };
        }
        if (conInfo && respuesta.RESPUESTA === INFO) {
          return { tipo: 'info', mensaje: respuesta.MENSAJE };
        }
        return { tipo: 'error', mensaje: respuesta.MENSAJE };
      }),
      defaultIfEmpty(SIN_NADA),
    );
}

/**
 * The one outcome of a call, awaited, for code that makes its calls in turn.
 * Not rxjs's `firstValueFrom`: its code would join the first load, shared by
 * the two pieces loaded later that await calls (the copy, the kept registrations).
 */
export function resultadoDe<T>(llamada: Observable<T>): Promise<T> {
  return new Promise((listo, fallo) =>
    llamada.subscribe({
      next: listo,
      error: fallo,
      complete: () => fallo(new Error('La llamada terminó sin resultado.')),
    }),
  );
}
