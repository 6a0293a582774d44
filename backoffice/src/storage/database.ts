import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { plegar } from './plegar.ts';
import { SCHEMA } from './schema.ts';

export type Db = Database.Database;

/** What stops the back office from starting, told the operator in plain words. */
export class ErrorArranque extends Error {}

function columnas(db: Db, tabla: string): string[] {
  return (db.pragma(`table_info(${tabla})`) as { name: string }[]).map((c) => c.name);
}

function migrar(db: Db): void {
  if (!columnas(db, 'usuarios').includes('clave_n')) {
    db.exec('ALTER TABLE usuarios ADD COLUMN clave_n INTEGER NOT NULL DEFAULT 16384');
  }
}

function explicar(path: string, error: unknown): ErrorArranque {
  const code = (error as { code?: unknown }).code;
  const detalle = error instanceof Error ? error.message : String(error);
  if (
    code === 'SQLITE_READONLY' ||
    (typeof code === 'string' && code.startsWith('SQLITE_READONLY_'))
  ) {
    return new ErrorArranque(
      `La base de datos ${path} es de solo lectura: el back office necesita escribir en ella ` +
        'y en su carpeta (archivos -wal y -shm). Revise los permisos o elija otra con DB_PATH.',
    );
  }
  if (code === 'SQLITE_CANTOPEN' || code === 'EACCES' || code === 'EROFS' || code === 'EPERM') {
    return new ErrorArranque(
      `No se puede abrir ni crear la base de datos ${path}: su carpeta no existe o no admite ` +
        `escritura (${detalle}). Revise los permisos o elija otra con DB_PATH.`,
    );
  }
  return new ErrorArranque(`No se puede abrir la base de datos ${path}: ${detalle}`);
}

/** Opens (creating if needed) the database; a file or folder it cannot write is an ErrorArranque. */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.function('plegar', { deterministic: true }, (valor: unknown) =>
      typeof valor === 'string' ? plegar(valor) : valor,
    );
    db.exec(SCHEMA);
    migrar(db);
    // SQLite quietly opens a file it may not write read-only; a write of the same version number
    // makes that fail here, at the start, rather than at the first registration.
    const version = Number(db.pragma('user_version', { simple: true }));
    db.pragma(`user_version = ${version}`);
    return db;
  } catch (error) {
    db?.close();
    throw explicar(path, error);
  }
}

/** Runs `fn` in one transaction: all of it is written, or, when it throws, none. */
export function inTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn)();
}

/**
 * Runs `fn` in one transaction that takes the write lock at BEGIN (IMMEDIATE), so that nothing
 * it read can change before it writes; an exception anywhere in it rolls all of it back.
 */
export function inWriteTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Copies an existing database with SQLite's online backup, -wal included; gives its pages. */
export async function backupDatabase(origen: string, destino: string): Promise<number> {
  const db = new Database(origen, { fileMustExist: true });
  try {
    const { totalPages } = await db.backup(destino);
    return totalPages;
  } finally {
    db.close();
  }
}

/**
 * Moves everything in the -wal file into the database file and empties it, so that the file
 * alone holds all the data (as after a clean shutdown).
 */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}
