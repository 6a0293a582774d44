/** Body of the signature thread: decodes off the event loop, one picture at a time. */

import { parentPort } from 'node:worker_threads';
import { FirmaNoValida, revisarFirma } from './imagen.ts';

export interface Tarea {
  id: number;
  bytes: Uint8Array;
}

export type Respuesta =
  | { listo: true }
  | { id: number; pdf: Uint8Array }
  | { id: number; rechazo: 'invalida' | 'vacia' }
  | { id: number; error: string };

parentPort?.on('message', ({ id, bytes }: Tarea) => {
  let respuesta: Respuesta;
  try {
    const pdf = revisarFirma(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    respuesta = { id, pdf };
  } catch (error) {
    // A failure is answered too, with the task's id: the sender's promise settles only on a reply
    // or the thread's death.
    respuesta =
      error instanceof FirmaNoValida
        ? { id, rechazo: error.motivo }
        : { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(respuesta);
});

// Sent after the listener is in place. HiloUnico treats a thread that dies before this message as
// unable to start, and fails every waiting task.
parentPort?.postMessage({ listo: true } satisfies Respuesta);
