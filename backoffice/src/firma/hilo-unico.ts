/**
 * One worker thread that takes tasks one at a time, in the order sent. The thread posts
 * `{ listo: true }` once it can take work and answers each task `{ id, ... }` with a message that
 * carries the same id. If it dies on a task, that task alone fails (HiloCaido); the ones queued
 * behind it go to a new thread. Idle, the thread does not keep the process alive.
 */

import { Worker, type ResourceLimits } from 'node:worker_threads';

/** The thread died while it ran this task. */
export class HiloCaido extends Error {}

interface Tarea {
  mensaje: { id: number };
  resolve: (respuesta: unknown) => void;
  reject: (error: Error) => void;
}

interface Hilo {
  worker: Worker;
  listo: Promise<void>;
  preparado: boolean;
}

export class HiloUnico<Respuesta extends object> {
  private hilo: Hilo | null = null;
  private siguiente = 1;
  /** In the order sent, which is the order the thread runs them: the first is the one running. */
  private readonly pendientes = new Map<number, Tarea>();

  constructor(
    private readonly entrada: URL,
    private readonly limites: ResourceLimits,
    private readonly alCaer: (error: Error) => void = () => undefined,
  ) {}

  /** Starts the thread and waits until it can take work. */
  calentar(): Promise<void> {
    return this.actual().listo;
  }

  enviar(datos: object): Promise<Respuesta> {
    const id = this.siguiente++;
    return new Promise<Respuesta>((resolve, reject) => {
      const tarea: Tarea = {
        mensaje: { ...datos, id },
        resolve: resolve as (respuesta: unknown) => void,
        reject,
      };
      this.pendientes.set(id, tarea);
      this.publicar(tarea);
    });
  }

  private publicar(tarea: Tarea): void {
    const { worker } = this.actual();
    worker.ref();
    worker.postMessage(tarea.mensaje);
  }

  private actual(): Hilo {
    this.hilo ??= this.arrancar();
    return this.hilo;
  }

  private arrancar(): Hilo {
    let avisarListo: () => void = () => undefined;
    const listo = new Promise<void>((resolve) => (avisarListo = resolve));
    const worker = new Worker(this.entrada, { resourceLimits: this.limites });
    const hilo: Hilo = { worker, listo, preparado: false };
    const soltarSiLibre = (): void => {
      if (hilo.preparado && this.pendientes.size === 0) worker.unref();
    };
    worker.on('message', (r: Respuesta & { id?: number; listo?: true }) => {
      if (r.listo) {
        hilo.preparado = true;
        avisarListo();
        soltarSiLibre();
        return;
      }
      const tarea = r.id === undefined ? undefined : this.pendientes.get(r.id);
      if (!tarea) return;
      this.pendientes.delete(r.id!);
      soltarSiLibre();
      tarea.resolve(r);
    });
    let caido = false;
    const caer = (error: Error): void => {
      // 'error' is followed by 'exit': the first one counts.
      if (caido) return;
      caido = true;
      if (this.hilo === hilo) this.hilo = null;
      avisarListo();
      this.alCaer(error);
      this.trasCaida(hilo, error);
    };
    worker.on('error', caer);
    worker.on('exit', (code) => caer(new Error(`worker thread exited with ${code}`)));
    return hilo;
  }

  private trasCaida(hilo: Hilo, error: Error): void {
    const tareas = [...this.pendientes.values()];
    if (!hilo.preparado) {
      // It never took work: no task is to blame, and a new thread would fail the same way.
      this.pendientes.clear();
      for (const t of tareas) t.reject(error);
      return;
    }
    const [enCurso, ...enEspera] = tareas;
    if (!enCurso) return;
    this.pendientes.delete(enCurso.mensaje.id);
    enCurso.reject(new HiloCaido(error.message));
    for (const t of enEspera) this.publicar(t);
  }
}
