import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

/** scrypt's N for new hashes: about a quarter of a second of one core, 128 MiB. */
export const COSTE_CLAVE = 2 ** 17;
/** The N of hashes written before the cost was raised; rows without one carry it. */
export const COSTE_ANTERIOR = 2 ** 14;

export interface ClaveGuardada {
  sal: Buffer;
  hash: Buffer;
  /** scrypt's N the hash was made with. */
  coste: number;
}

/** Runs on the thread pool, never on the event loop: a hash takes far too long to block it. */
function derive(clave: string, sal: Buffer, coste: number): Promise<Buffer> {
  // Node refuses anything above 32 MiB unless told; scrypt needs 128 · N · r bytes.
  const options = { N: coste, r: R, p: P, maxmem: 256 * coste * R };
  return new Promise((resolve, reject) => {
    scrypt(clave, sal, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashClave(clave: string, coste = COSTE_CLAVE): Promise<ClaveGuardada> {
  const sal = randomBytes(16);
  return { sal, hash: await derive(clave, sal, coste), coste };
}

const SAL_FICTICIA = Buffer.alloc(16);

/**
 * Whether the password matches. Every failed check costs scrypt at `costeComun` (the current
 * cost, or a stored one above it): unknown users are checked against a dummy of that cost, and a
 * hash of a lower cost is followed by derivations at N, 2N, 4N… that add up to it (scrypt's time
 * grows with N), so the answer time tells neither an unknown name nor an old hash apart.
 */
export async function claveCorrecta(
  clave: string,
  guardada: ClaveGuardada | undefined,
  costeComun = COSTE_CLAVE,
): Promise<boolean> {
  const { sal, hash, coste } = guardada ?? {
    sal: SAL_FICTICIA,
    hash: Buffer.alloc(KEY_LENGTH),
    coste: costeComun,
  };
  const key = await derive(clave, sal, coste);
  const igual = key.length === hash.length && timingSafeEqual(key, hash);
  if (guardada !== undefined && igual) return true;
  for (let n = coste; n < costeComun; n *= 2) await derive(clave, SAL_FICTICIA, n);
  return false;
}

/** A hash made at another cost is remade at the next good sign-in, when the password is at hand. */
export function requiereRehash(guardada: ClaveGuardada, costeActual = COSTE_CLAVE): boolean {
  return guardada.coste !== costeActual;
}
