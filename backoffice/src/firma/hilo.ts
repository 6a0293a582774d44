/**
 * Decodes signatures on a thread of their own, so that a large picture never holds up the
 * requests behind it. One thread for the whole process, started at the first signature; a
 * picture that kills it fails alone, and a new thread takes the rest.
 */

import { errorInterno } from '../bitacora.ts';
import type { Respuesta } from './hilo-trabajo.ts';
import { HiloCaido, HiloUnico } from './hilo-unico.ts';
import { FirmaNoValida } from './imagen.ts';
import { Turnos, type Quien } from './turnos.ts';

const hilo = new HiloUnico<Respuesta>(
  new URL('./hilo-arranque.mjs', import.meta.url),
  // A picture within the size limits needs some tens of MB; anything beyond is a fault.
  { maxOldGenerationSizeMb: 256 },
  (error) => errorInterno('Hilo de firmas', error),
);

const turnos = new Turnos();

/** Starts the thread and waits until it can take work, so the first signature does not wait. */
export function calentarFirma(): Promise<void> {
  return hilo.calentar();
}

/**
 * The signature laid on white for the receipts, decoded when the turn of `quien` comes; rejects
 * with FirmaNoValida when refused, and EsperaLlena when that client has too many waiting.
 */
export async function prepararFirma(bytes: Buffer, quien: Quien): Promise<Buffer> {
  let r: Respuesta;
  try {
    // A copy: the request's buffer may share memory with others in Node's pool.
    r = await turnos.enTurno(quien, () => hilo.enviar({ bytes: new Uint8Array(bytes) }));
  } catch (error) {
    // Past the header checks nothing should kill the decoder; a picture that does is not one.
    if (error instanceof HiloCaido) throw new FirmaNoValida('invalida');
    throw error;
  }
  if ('pdf' in r) return Buffer.from(r.pdf.buffer, r.pdf.byteOffset, r.pdf.byteLength);
  if ('rechazo' in r) throw new FirmaNoValida(r.rechazo);
  throw new Error(`signature thread: ${'error' in r ? r.error : 'no answer'}`);
}
