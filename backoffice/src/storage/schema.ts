/** The tables of the demo back office; every statement is idempotent, so it runs at each start. */

import { CONDICIONES, ESTADO_LINEA, TIPOS_REGISTRO } from './estados.ts';
import { sqlList } from './sql.ts';

/**
 * The CHECK lists are filled in when this module loads: TIPOS_REGISTRO becomes tipo IN ('entrega',
 * 'recogida'). IF NOT EXISTS leaves an existing table as it is, so a state added in estados.ts
 * reaches new databases only; an old one keeps its old CHECK and refuses the new value. A NULL
 * condicion passes its CHECK, since SQLite rejects a row only when the test is false.
 * recibos.estado_reparto has no CHECK, so a misspelt state is stored and then matches no pending
 * query. UNIQUE on the identity pair means a look-up by type and number finds at most one person.
 */
export const SCHEMA = `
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
  estado TEXT NOT NULL CHECK (estado IN (${sqlList(Object.values(ESTADO_LINEA))})),
  condicion TEXT CHECK (condicion IN (${sqlList(CONDICIONES)}))
);
CREATE INDEX IF NOT EXISTS recibo_equipos_recibo ON recibo_equipos (recibo_id);
CREATE INDEX IF NOT EXISTS recibo_equipos_equipo ON recibo_equipos (equipo_id);

CREATE TABLE IF NOT EXISTS registros (
  id INTEGER PRIMARY KEY,
  tipo TEXT NOT NULL CHECK (tipo IN (${sqlList(TIPOS_REGISTRO)})),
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
