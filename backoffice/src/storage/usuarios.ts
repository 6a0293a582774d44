/** The delivery staff's accounts. */

import type { ClaveGuardada } from '../passwords.ts';
import type { Db } from './database.ts';

/** The `Usuario` record the app stores whole after a sign-in. */
export interface Usuario {
  usuarioId: number;
  usuarioName: string;
  usuarioAvatar: string;
  personaRazonSocial: string;
  personaIdentificacion: string;
  cargoEmpleadoTitulo: string;
  usuarioCorreo: string;
}

export interface Cuenta {
  usuario: Usuario;
  activo: boolean;
  clave: ClaveGuardada;
}

/**
 * The row as the query gives it: `activo` is a number, with 1 for active, and the hash columns sit
 * beside the app's fields.
 */
interface CuentaFila extends Usuario {
  activo: number;
  clave_sal: Buffer;
  clave_hash: Buffer;
  clave_n: number;
}

/** The account of a user name, exactly as typed. */
export function cuentaPorNombre(db: Db, usuarioName: string): Cuenta | undefined {
  const fila = db
    .prepare(
      `SELECT u.id AS usuarioId, u.nombre_usuario AS usuarioName, u.avatar AS usuarioAvatar,
         TRIM(p.nombres || ' ' || p.apellidos) AS personaRazonSocial, p.identificacion AS personaIdentificacion,
         u.cargo AS cargoEmpleadoTitulo, u.correo AS usuarioCorreo, u.activo, u.clave_sal, u.clave_hash, u.clave_n
       FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.nombre_usuario = ?`,
    )
    .get(usuarioName) as CuentaFila | undefined;
  if (!fila) return undefined;
  // Takes the hash columns and `activo` out, so that `usuario` keeps the app's fields alone; a
  // column added to the query must be named here too, or it ends up in that record.
  const { activo, clave_sal: sal, clave_hash: hash, clave_n: coste, ...usuario } = fila;
  // An inactive account is returned as well, with `activo` false: the caller has to test it.
  return { usuario, activo: activo === 1, clave: { sal, hash, coste } };
}

/**
 * Writes all three together, since a hash can be checked only with the salt and cost it was made
 * with.
 */
export function guardarClave(db: Db, usuarioId: number, clave: ClaveGuardada): void {
  db.prepare('UPDATE usuarios SET clave_sal = ?, clave_hash = ?, clave_n = ? WHERE id = ?').run(
    clave.sal,
    clave.hash,
    clave.coste,
    usuarioId,
  );
}

/**
 * False for an unknown id as for an inactive account.
 */
export function usuarioActivo(db: Db, usuarioId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM usuarios WHERE id = ? AND activo = 1').get(usuarioId) !== undefined
  );
}

/** The highest scrypt cost among the stored hashes (0 with no users). */
export function mayorCosteGuardado(db: Db): number {
  // MAX over no rows still gives one row, holding NULL, so the destructuring works on an empty
  // table.
  const { n } = db.prepare('SELECT MAX(clave_n) AS n FROM usuarios').get() as { n: number | null };
  return n ?? 0;
}
