/**
 * Decodes signatures on a thread of their own, so that a large picture never holds up the
 * requests behind it. One thread for the whole process, started at the first signature and
 * not keeping the process alive; it is started again if it ever dies.
 */

import { Worker } from 'node:worker_threads';
import type { Respuesta } from './hilo-trabajo.ts';
import { FirmaNoValida } from './imagen.ts';

interface Pendiente {
  resolve: (pdf: Buffer) => void;
  reject: (error: Error) => void;
}

let hilo: { worker: Worker; listo: Promise<void> } | null = null;
let siguiente = 1;
const pendientes = new Map<number, Pendiente>();

function fallarTodo(error: Error): void {
  for (const p of pendientes.values()) p.reject(error);
  pendientes.clear();
}

function arrancar(): { worker: Worker; listo: Promise<void> } {
  let avisarListo: () => void = () => undefined;
  const listo = new Promise<void>((resolve) => (avisarListo = resolve));
  const worker = new Worker(new URL('./hilo-arranque.mjs', import.meta.url), {
    // A picture within the pixel limit needs some tens of MB; anything beyond is a fault.
    resourceLimits: { maxOldGenerationSizeMb: 256 },
  });
  let preparado = false;
  // Held by the process only while it has work: idle, it lets the process end.
  const soltarSiLibre = (): void => {
    if (preparado && pendientes.size === 0) worker.unref();
  };
  worker.on('message', (r: Respuesta) => {
    if ('listo' in r) {
      preparado = true;
      avisarListo();
      soltarSiLibre();
      return;
    }
    const p = pendientes.get(r.id);
    if (!p) return;
    pendientes.delete(r.id);
    soltarSiLibre();
    if ('pdf' in r) p.resolve(Buffer.from(r.pdf.buffer, r.pdf.byteOffset, r.pdf.byteLength));
    else if ('rechazo' in r) p.reject(new FirmaNoValida(r.rechazo));
    else p.reject(new Error(`signature thread: ${r.error}`));
  });
  const terminar = (error: Error): void => {
    if (hilo?.worker === worker) hilo = null;
    avisarListo();
    fallarTodo(error);
  };
  worker.on('error', terminar);
  worker.on('exit', (code) => terminar(new Error(`signature thread exited with ${code}`)));
  return { worker, listo };
}

/** Starts the thread and waits until it can take work, so the first signature does not wait. */
export function calentarFirma(): Promise<void> {
  hilo ??= arrancar();
  return hilo.listo;
}

/** The signature laid on white for the receipts; rejects with FirmaNoValida when refused. */
export function prepararFirma(bytes: Buffer): Promise<Buffer> {
  hilo ??= arrancar();
  const id = siguiente++;
  const { worker } = hilo;
  return new Promise<Buffer>((resolve, reject) => {
    pendientes.set(id, { resolve, reject });
    worker.ref();
    // A copy: the request's buffer may share memory with others in Node's pool.
    worker.postMessage({ id, bytes: new Uint8Array(bytes) });
  });
}
