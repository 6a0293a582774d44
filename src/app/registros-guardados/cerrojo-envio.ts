const PREFIJO = 'zuzeduv-envio-';

/** The part of the Web Locks API used here. */
interface Cerrojos {
  request<T>(
    nombre: string,
    opciones: { ifAvailable: boolean },
    tarea: (cerrojo: unknown) => Promise<T>,
  ): Promise<T>;
  request(nombre: string, tarea: () => Promise<void>): Promise<void>;
  query?(): Promise<{ held?: readonly { name?: string }[] }>;
}

/** What `conCerrojo` yields when the registration is being sent elsewhere. */
export const OCUPADO = Symbol('ocupado');

/**
 * One send of a registration at a time. Within this page a map of the sends
 * under way decides at once; across the app's tabs, which share one store, the
 * Web Locks API does (released by the browser when a tab closes or is killed).
 * Where a browser lacks it, the map still holds within the page.
 */
export class CerrojoEnvio {
  private readonly enCursoAqui = new Map<string, Promise<unknown>>();

  constructor(private readonly cerrojos: Cerrojos | undefined = cerrojosDelNavegador()) {}

  /** Runs `tarea` holding the registration's lock, or yields `OCUPADO` at once. */
  async conCerrojo<T>(id: string, tarea: () => Promise<T>): Promise<T | typeof OCUPADO> {
    if (this.enCursoAqui.has(id)) return OCUPADO;
    const cerrojos = this.cerrojos;
    const ejecucion: Promise<T | typeof OCUPADO> = cerrojos
      ? cerrojos.request<T | typeof OCUPADO>(PREFIJO + id, { ifAvailable: true }, (cerrojo) =>
          cerrojo ? tarea() : Promise.resolve(OCUPADO),
        )
      : tarea();
    this.enCursoAqui.set(id, ejecucion);
    try {
      return await ejecucion;
    } finally {
      this.enCursoAqui.delete(id);
    }
  }

  /** The registrations being sent now, here or in another tab. */
  async enCurso(): Promise<Set<string>> {
    const ids = new Set(this.enCursoAqui.keys());
    const estado = await this.cerrojos?.query?.().catch(() => undefined);
    for (const { name } of estado?.held ?? []) {
      if (name?.startsWith(PREFIJO)) ids.add(name.slice(PREFIJO.length));
    }
    return ids;
  }

  /** Resolves once no send of the registration is under way (here, or in another tab). */
  async libre(id: string): Promise<void> {
    await this.enCursoAqui.get(id)?.catch(() => undefined);
    await this.cerrojos?.request(PREFIJO + id, () => Promise.resolve());
  }
}

function cerrojosDelNavegador(): Cerrojos | undefined {
  const locks = (globalThis.navigator as { locks?: Cerrojos } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}
