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
    value: RegistroGuardado;
    indexes: { [POR_USUARIO]: string };
  };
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

  async quitar(id: string): Promise<void> {
    await (await this.abrir()).delete(TIENDA, id);
  }

  /** The user's kept registrations, oldest first. */
  async deUsuario(usuario: string): Promise<RegistroGuardado[]> {
    const registros = await (await this.abrir()).getAllFromIndex(TIENDA, POR_USUARIO, usuario);
    return registros.sort((a, b) => a.guardadoEn - b.guardadoEn);
  }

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
