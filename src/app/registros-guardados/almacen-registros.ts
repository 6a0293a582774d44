import { Injectable } from '@angular/core';
import { DBSchema, IDBPDatabase, openDB } from 'idb';
import { RegistroGuardado } from './registro-guardado';

const BASE = 'zuzeduv-registros';
const VERSION = 1;
const TIENDA = 'registros';
const POR_USUARIO = 'usuario';

interface Esquema extends DBSchema {
  [TIENDA]: {
    key: string;
    // What is read back is not taken on trust: see `leerRegistro`.
    value: RegistroGuardado;
    indexes: { [POR_USUARIO]: string };
  };
}

/** A stored entry as it was read, before anything is assumed of its shape. */
export interface EntradaAlmacen {
  readonly clave: IDBValidKey;
  readonly valor: unknown;
}

/**
 * The registrations kept on the phone, in IndexedDB: it survives restarts and
 * holds signatures that the user store's few megabytes could not. Every call
 * is its own transaction, so a write has reached the disk once it resolves.
 */
@Injectable({ providedIn: 'root' })
export class AlmacenRegistros {
  private base: Promise<IDBPDatabase<Esquema>> | null = null;
  private persistenciaPedida = false;

  /** Writes the registration, replacing the one with its id. */
  async guardar(registro: RegistroGuardado): Promise<void> {
    this.pedirPersistencia();
    await (await this.abrir()).put(TIENDA, registro);
  }

  /**
   * Replaces the entry with its id only while there is one: a note written
   * after a success elsewhere or a discard must not bring the entry back.
   */
  async actualizar(registro: RegistroGuardado): Promise<void> {
    const tx = (await this.abrir()).transaction(TIENDA, 'readwrite');
    if ((await tx.store.getKey(registro.id)) !== undefined) await tx.store.put(registro);
    await tx.done;
  }

  async existe(id: string): Promise<boolean> {
    return (await (await this.abrir()).getKey(TIENDA, id)) !== undefined;
  }

  async quitar(clave: IDBValidKey): Promise<void> {
    await (await this.abrir()).delete(TIENDA, clave as string);
  }

  /** Everything stored under the user, in no particular order, whatever its shape. */
  async deUsuario(usuario: string): Promise<EntradaAlmacen[]> {
    const tx = (await this.abrir()).transaction(TIENDA);
    const indice = tx.store.index(POR_USUARIO);
    // One transaction: the keys and the values line up.
    const [claves, valores] = await Promise.all([
      indice.getAllKeys(usuario),
      indice.getAll(usuario) as Promise<unknown[]>,
      tx.done,
    ]);
    return claves.map((clave, i) => ({ clave, valor: valores[i] }));
  }

  /** Every entry under the user, readable or not: the list shows them all. */
  async contar(usuario: string): Promise<number> {
    return (await this.abrir()).countFromIndex(TIENDA, POR_USUARIO, usuario);
  }

  private abrir(): Promise<IDBPDatabase<Esquema>> {
    this.base ??= openDB<Esquema>(BASE, VERSION, {
      upgrade(base) {
        base.createObjectStore(TIENDA, { keyPath: 'id' }).createIndex(POR_USUARIO, POR_USUARIO);
      },
      // Closed under us (storage cleared, the browser's own fault): open afresh next time.
      terminated: () => (this.base = null),
    });
    // A failed open (no IndexedDB, storage refused) is tried again at the next call.
    this.base.catch(() => (this.base = null));
    return this.base;
  }

  /**
   * Without it the browser may evict the store when the phone runs short of
   * space. Asked once, at the first write; the answer changes nothing here.
   */
  private pedirPersistencia(): void {
    if (this.persistenciaPedida) return;
    this.persistenciaPedida = true;
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  }
}
