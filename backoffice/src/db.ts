/*
 * Opens the SQLite database and brings its tables up to date, and holds the text folding and state
 * names that go with them. openDatabase is the way in: it sets up the connection, runs SCHEMA,
 * then migrar, then a trial write. Anything that throws on the way closes the connection and
 * passes through explicar, so callers see an ErrorArranque with a message for the operator. The
 * connection settings and the SQL function plegar belong to the connection, not the file, so a
 * connection opened another way lacks them.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Text as a search compares it: no accents, no case ("Clínica" and "CLINICA" are one). */
export function plegar(texto: string): string {
  // NFD splits an accented letter into its base and a combining mark, and \p{M} then drops the
  // mark: "Clínica" becomes "Cli", U+0301, "nica", and ends as "clinica". The same step turns "ñ"
  // into "n", so "Peña" and "Pena" match.
  return texto.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Item states on a receipt; "entregado" items are the ones pending collection. */
export const ESTADO_ITEM = {
  porEntregar: 'por_entregar',
  entregado: 'entregado',
  recogido: 'recogido',
} as const;

/** Receipt states in which items may be delivered, and collected. */
export const ESTADOS_ENTREGA = ['PENDIENTE', 'EN REPARTO'] as const;
export const ESTADOS_RECOGER = ['ENTREGADO'] as const;

/**
 * Run whole at each opening, so each statement needs its IF NOT EXISTS. A table that already
 * exists is left as it is: a column or CHECK changed here reaches older databases only through a
 * step in migrar. The CHECK on recibo_equipos.estado repeats the values of ESTADO_ITEM, so the two
 * must change together.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS personas (
  id INTEGER PRIMARY KEY,
  tipo_identificacion TEXT NOT NULL CHECK (tipo_identificacion IN ('1', '2')),
  identificacion TEXT NOT NULL,
  nombres TEXT NOT NULL,
  apellidos TEXT NOT NULL DEFAULT '',
  celular TEXT NOT NULL DEFAULT '',
  correo TEXT NOT NULL DEFAULT '',
  UNIQUE (tipo_identificacion, identificacion)
);

CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  nombre_usuario TEXT NOT NULL UNIQUE,
  clave_sal BLOB NOT NULL,
  clave_hash BLOB NOT NULL,
  -- scrypt's N of the hash; older databases lack the column and get it as below.
  clave_n INTEGER NOT NULL DEFAULT 16384,
  persona_id INTEGER NOT NULL REFERENCES personas (id),
  cargo TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  correo TEXT NOT NULL DEFAULT '',
  activo INTEGER NOT NULL CHECK (activo IN (0, 1))
);

CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  persona_id INTEGER NOT NULL REFERENCES personas (id),
  referencia_persona_id INTEGER REFERENCES personas (id)
);

CREATE TABLE IF NOT EXISTS recibos (
  id INTEGER PRIMARY KEY,
  numero TEXT NOT NULL UNIQUE,
  cliente_id INTEGER NOT NULL REFERENCES clientes (id),
  servicio TEXT NOT NULL,
  fecha_servicio TEXT NOT NULL,
  fecha_recogida TEXT NOT NULL,
  estado_reparto TEXT NOT NULL,
  referencia TEXT
);

CREATE TABLE IF NOT EXISTS equipos (
  id INTEGER PRIMARY KEY,
  serial TEXT NOT NULL,
  codigo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  tipo TEXT NOT NULL,
  capacidad TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS equipos_serial ON equipos (serial);

-- One line per piece of equipment on a receipt; its id is the equipoId the app echoes.
CREATE TABLE IF NOT EXISTS recibo_equipos (
  id INTEGER PRIMARY KEY,
  recibo_id INTEGER NOT NULL REFERENCES recibos (id),
  equipo_id INTEGER NOT NULL REFERENCES equipos (id),
  estado TEXT NOT NULL CHECK (estado IN ('por_entregar', 'entregado', 'recogido')),
  condicion TEXT CHECK (condicion IN ('buen_estado', 'perdido', 'devuelto'))
);
CREATE INDEX IF NOT EXISTS recibo_equipos_recibo ON recibo_equipos (recibo_id);
CREATE INDEX IF NOT EXISTS recibo_equipos_equipo ON recibo_equipos (equipo_id);

CREATE TABLE IF NOT EXISTS registros (
  id INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN ('entrega', 'recogida')),
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  persona_id INTEGER NOT NULL REFERENCES personas (id),
  firma BLOB NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  creado TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS registro_equipos (
  registro_id INTEGER NOT NULL REFERENCES registros (id),
  recibo_equipo_id INTEGER NOT NULL REFERENCES recibo_equipos (id),
  condicion TEXT,
  PRIMARY KEY (registro_id, recibo_equipo_id)
);

CREATE TABLE IF NOT EXISTS recibos_servicio (
  id INTEGER PRIMARY KEY,
  codigo TEXT NOT NULL UNIQUE,
  titulo TEXT NOT NULL,
  -- Random key in the document address, so receipts cannot be fetched by guessing codes.
  clave TEXT NOT NULL,
  recibo_id INTEGER NOT NULL REFERENCES recibos (id),
  registro_id INTEGER NOT NULL REFERENCES registros (id),
  pdf BLOB NOT NULL,
  creado TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS recibos_servicio_registro ON recibos_servicio (registro_id);

-- Every creation or change of a person by a registration: who, when, what it was and became.
CREATE TABLE IF NOT EXISTS personas_historial (
  id INTEGER PRIMARY KEY,
  persona_id INTEGER NOT NULL REFERENCES personas (id),
  registro_id INTEGER NOT NULL REFERENCES registros (id),
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id),
  creado TEXT NOT NULL,
  -- JSON of the person's fields; NULL before a creation.
  anterior TEXT,
  nuevo TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS personas_historial_persona ON personas_historial (persona_id);
CREATE TRIGGER IF NOT EXISTS personas_historial_sin_cambios BEFORE UPDATE ON personas_historial
BEGIN SELECT RAISE(ABORT, 'personas_historial is append-only'); END;
CREATE TRIGGER IF NOT EXISTS personas_historial_sin_borrado BEFORE DELETE ON personas_historial
BEGIN SELECT RAISE(ABORT, 'personas_historial is append-only'); END;
`;

/** What stops the back office from starting, told the operator in plain words. */
export class ErrorArranque extends Error {}

function columnas(db: Db, tabla: string): string[] {
  return (db.pragma(`table_info(${tabla})`) as { name: string }[]).map((c) => c.name);
}

/**
 * Needs SCHEMA to have run, since usuarios must exist. SQLite has no ADD COLUMN IF NOT EXISTS, so
 * the column list is read first, which makes the step harmless to repeat. A NOT NULL column can be
 * added only with a default; rows already there then read 16384.
 */
function migrar(db: Db): void {
  if (!columnas(db, 'usuarios').includes('clave_n')) {
    db.exec('ALTER TABLE usuarios ADD COLUMN clave_n INTEGER NOT NULL DEFAULT 16384');
  }
}

function explicar(path: string, error: unknown): ErrorArranque {
  const code = (error as { code?: unknown }).code;
  const detalle = error instanceof Error ? error.message : String(error);
  // SQLite's extended codes add a suffix, such as SQLITE_READONLY_DIRECTORY, so the prefix is
  // matched as well as the plain code.
  if (
    code === 'SQLITE_READONLY' ||
    (typeof code === 'string' && code.startsWith('SQLITE_READONLY_'))
  ) {
    return new ErrorArranque(
      `La base de datos ${path} es de solo lectura: el back office necesita escribir en ella ` +
        'y en su carpeta (archivos -wal y -shm). Revise los permisos o elija otra con DB_PATH.',
    );
  }
  // SQLITE_CANTOPEN comes from SQLite; the other three are system codes, as mkdirSync raises them.
  // Any other code falls through to the general message below.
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
  // Declared outside the try so that the catch can close it; still undefined when mkdirSync or the
  // constructor threw.
  let db: Db | undefined;
  try {
    // An in-memory database has no folder to create. With recursive, a folder that already exists
    // is no error.
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    // With a write-ahead log, readers carry on while another connection writes.
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Milliseconds to wait for another connection's lock before a statement fails with
    // SQLITE_BUSY.
    db.pragma('busy_timeout = 5000');
    // Lets SQL fold a column exactly as the code folds the search text. NULL and numbers pass
    // through unchanged.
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
    // Releases the file before the error is reported, so a failed start leaves no open handle.
    db?.close();
    throw explicar(path, error);
  }
}

/**
 * Moves everything in the -wal file into the database file and empties it, so that the file
 * alone holds all the data (as after a clean shutdown).
 */
export function checkpoint(db: Db): void {
  // TRUNCATE also cuts the -wal file to zero bytes, which needs other connections to have finished
  // with it.
  db.pragma('wal_checkpoint(TRUNCATE)');
}
