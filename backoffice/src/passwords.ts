import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1 };

export interface ClaveGuardada {
  sal: Buffer;
  hash: Buffer;
}

export function hashClave(clave: string): ClaveGuardada {
  const sal = randomBytes(16);
  return { sal, hash: scryptSync(clave, sal, KEY_LENGTH, OPTIONS) };
}

function derive(clave: string, sal: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(clave, sal, KEY_LENGTH, OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Unknown users are checked against this too, so the answer time does not tell them apart.
const DUMMY: ClaveGuardada = { sal: Buffer.alloc(16), hash: Buffer.alloc(KEY_LENGTH) };

export async function claveCorrecta(
  clave: string,
  guardada: ClaveGuardada | undefined,
): Promise<boolean> {
  const { sal, hash } = guardada ?? DUMMY;
  const key = await derive(clave, sal);
  return guardada !== undefined && key.length === hash.length && timingSafeEqual(key, hash);
}
