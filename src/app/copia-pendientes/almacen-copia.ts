import { Injectable } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { Equipo } from '../models/equipo';
import type { TipoSeleccion } from '../seleccion/modo-seleccion';
import type { DatosCopia } from './reglas-copia';

const BASE = 'zuzeduv-copia-pendientes';
const VERSION = 1;
const MODOS = 'modos';
const DATOS = 'datos';
const CLAVE_DATOS = 'copia';

/** Whose the copy is, when it was read, and its size as JSON when written. */
export interface DatosGuardados extends DatosCopia {
  readonly bytes: number;
}

/** One mode's records, with owner and time again: a mode is never used without checking them. */
export interface ModoGuardado extends DatosCopia {
  readonly tipo: TipoSeleccion;
  readonly equipos: readonly Equipo[];
}

interface Esquema extends DBSchema {
  [MODOS]: { key: TipoSeleccion; value: ModoGuardado };
  [DATOS]: { key: string; value: DatosGuardados };
}

/**
 * The copy of the pending equipment, in IndexedDB apart from the kept
 * registrations, so deleting it at sign-out never touches those. Its facts
 * are kept apart from the records: telling its age reads a few bytes, not
 * thousands of records.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenCopia {
  private base: Promise<IDBPDatabase<Esquema>> | null = null;

  async datos(): Promise<DatosGuardados | null> {
    return (await (await this.abrir()).get(DATOS, CLAVE_DATOS)) ?? null;
  }

  async modo(tipo: TipoSeleccion): Promise<ModoGuardado | null> {
    return (await (await this.abrir()).get(MODOS, tipo)) ?? null;
  }

  /**
   * Everything replaced in one transaction, and only if `vigente` still holds
   * as it starts: a deletion asked for after that runs after it.
   */
  async reemplazar(
    datos: DatosGuardados,
    modos: readonly ModoGuardado[],
    vigente: () => boolean,
  ): Promise<boolean> {
    const base = await this.abrir();
    if (!vigente()) return false;
    const tx = base.transaction([MODOS, DATOS], 'readwrite');
    const escrituras = [
      tx.objectStore(MODOS).clear(),
      ...modos.map((modo) => tx.objectStore(MODOS).put(modo)),
      tx.objectStore(DATOS).put(datos, CLAVE_DATOS),
    ];
    await Promise.all([...escrituras, tx.done]);
    return true;
  }

  async borrar(): Promise<void> {
    const tx = (await this.abrir()).transaction([MODOS, DATOS], 'readwrite');
    await Promise.all([tx.objectStore(MODOS).clear(), tx.objectStore(DATOS).clear(), tx.done]);
  }

  private abrir(): Promise<IDBPDatabase<Esquema>> {
    this.base ??= openDB<Esquema>(BASE, VERSION, {
      upgrade(base) {
        base.createObjectStore(MODOS, { keyPath: 'tipo' });
        base.createObjectStore(DATOS);
      },
      // Closed under us (storage cleared): open afresh next time.
      terminated: () => (this.base = null),
    });
    // A failed open (no IndexedDB, storage refused) is tried again at the next call.
    this.base.catch(() => (this.base = null));
    return this.base;
  }
}
