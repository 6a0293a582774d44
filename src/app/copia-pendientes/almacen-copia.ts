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
/**
 * Records per stored piece. The browser copies each value on the main thread as it is
 * written or read: pieces of this size are short tasks, where 5,000 records at once
 * were one long one.
 */
export const POR_TROZO = 250;

/** Whose the copy is, when it was read, and its size as JSON when written. */
export interface DatosGuardados extends DatosCopia {
  readonly bytes: number;
}

/** One mode's records, with owner and time again: a mode is never used without checking them. */
export interface ModoGuardado extends DatosCopia {
  readonly tipo: TipoSeleccion;
  readonly equipos: readonly Equipo[];
}

/** A piece of a mode's records as stored, keyed by mode and order. */
interface Trozo extends DatosCopia {
  readonly tipo: TipoSeleccion;
  readonly indice: number;
  readonly equipos: readonly Equipo[];
}

interface Esquema extends DBSchema {
  [MODOS]: { key: [TipoSeleccion, number]; value: Trozo };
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

  /**
   * A mode's records; null when there are none or the pieces disagree. Read in one
   * request: it is read once, when first needed, and many requests cost more in all.
   */
  async modo(tipo: TipoSeleccion): Promise<ModoGuardado | null> {
    const base = await this.abrir();
    const trozos = await base.getAll(MODOS, IDBKeyRange.bound([tipo, 0], [tipo, Infinity]));
    const [primero] = trozos;
    if (!primero) return null;
    const { usuarioId, leidaEn } = primero;
    if (trozos.some((t) => t.usuarioId !== usuarioId || t.leidaEn !== leidaEn)) return null;
    return { tipo, usuarioId, leidaEn, equipos: trozos.flatMap((t) => t.equipos) };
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
    const terminada = tx.done;
    try {
      await tx.objectStore(MODOS).clear();
      // One piece after the other, each in its own task; the transaction stays open meanwhile.
      for (const { tipo, usuarioId, leidaEn, equipos } of modos) {
        // At least one piece: a mode with nothing pending is a copy too.
        let indice = 0;
        do {
          const trozo = equipos.slice(indice * POR_TROZO, (indice + 1) * POR_TROZO);
          await tx.objectStore(MODOS).put({ tipo, indice, usuarioId, leidaEn, equipos: trozo });
        } while (++indice * POR_TROZO < equipos.length);
      }
      await tx.objectStore(DATOS).put(datos, CLAVE_DATOS);
    } catch (error) {
      terminada.catch(() => undefined);
      throw error;
    }
    await terminada;
    return true;
  }

  async borrar(): Promise<void> {
    const tx = (await this.abrir()).transaction([MODOS, DATOS], 'readwrite');
    await Promise.all([tx.objectStore(MODOS).clear(), tx.objectStore(DATOS).clear(), tx.done]);
  }

  private abrir(): Promise<IDBPDatabase<Esquema>> {
    this.base ??= openDB<Esquema>(BASE, VERSION, {
      upgrade(base) {
        base.createObjectStore(MODOS, { keyPath: ['tipo', 'indice'] });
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
