import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { COSTE_CLAVE } from './passwords.ts';

/**
 * Resolved from this module's location, so the default paths don't depend on the working
 * directory.
 */
export const BACKOFFICE_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  token: string;
  /** Base for absolute document addresses; null means "derive from the bound address". */
  publicUrl: string | null;
  corsOrigins: string[];
  /** scrypt's N for passwords; lowered only by tests, to keep them fast. */
  costeClave: number;
  /** Person look-ups a signed-in user may make from one address per minute and per day. */
  consultasPorMinuto: number;
  consultasPorDia: number;
  /** And all users together from one address. */
  consultasDireccionPorMinuto: number;
  consultasDireccionPorDia: number;
  /** The reverse proxy whose X-Forwarded-For is believed; null: none, the socket's address counts. */
  proxyConfiable: string | null;
  /** Open connections at most, in all and from one client address. */
  maxConexiones: number;
  maxConexionesPorDireccion: number;
  /** Generated items pending delivery, and as many pending collection, seeded into a new database. */
  pendientesGenerados: number;
}

type Env = Record<string, string | undefined>;

function fileDefaults(): Record<string, unknown> {
  const text = readFileSync(join(BACKOFFICE_DIR, 'settings.json'), 'utf8');
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('settings.json must hold a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function parsePort(text: string | undefined): number {
  // Empty must be caught here: Number('') is 0, which passes the range check below and makes the
  // system pick a free port.
  if (text === undefined || text === '') return 3001;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, not "${text}"`);
  }
  return port;
}

function entero(
  env: Env,
  name: string,
  porDefecto: number,
  valido: (n: number) => boolean,
): number {
  const text = env[name];
  if (text === undefined || text === '') return porDefecto;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || !valido(n)) throw new Error(`${name} is not valid: "${text}"`);
  return n;
}

/**
 * A power of two shares no bits with its predecessor: 4096 & 4095 is 0, but 5000 & 4999 is 4992.
 * scrypt requires such an N.
 */
const potenciaDeDos = (n: number): boolean => n >= 1024 && n <= 2 ** 20 && (n & (n - 1)) === 0;

/** An IPv4 address written as IPv6 ('::ffff:10.0.0.1') as itself: one client on either stack. */
export function normalizarDireccion(direccion: string): string {
  const m = /^::ffff:([0-9.]+)$/i.exec(direccion);
  return m && isIP(m[1]!) === 4 ? m[1]! : direccion.toLowerCase();
}

function proxyConfiable(texto: string | undefined): string | null {
  if (texto === undefined || texto === '' || texto === 'none') return null;
  if (isIP(texto) === 0) {
    throw new Error(`TRUSTED_PROXY must be an IP address or "none", not "${texto}"`);
  }
  return normalizarDireccion(texto);
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function loadSettings(env: Env = process.env): Settings {
  const defaults = fileDefaults();
  const token = env['TOKEN'] ?? (typeof defaults['TOKEN'] === 'string' ? defaults['TOKEN'] : '');
  if (!/^[0-9a-f]{32}$/.test(token)) {
    throw new Error('TOKEN must be 32 lowercase hexadecimal characters');
  }
  const publicUrl = env['PUBLIC_URL'];
  if (publicUrl !== undefined && publicUrl !== '' && !/^https?:\/\//.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an http(s) address');
  }
  return {
    port: parsePort(env['PORT']),
    host: env['HOST'] || '127.0.0.1',
    dbPath: env['DB_PATH'] || join(BACKOFFICE_DIR, 'data', 'demo.sqlite'),
    token,
    publicUrl: publicUrl ? withTrailingSlash(publicUrl) : null,
    corsOrigins: (env['CORS_ORIGINS'] ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    costeClave: entero(env, 'SCRYPT_N', COSTE_CLAVE, potenciaDeDos),
    consultasPorMinuto: entero(env, 'CONSULTAS_POR_MINUTO', 20, (n) => n >= 1),
    consultasPorDia: entero(env, 'CONSULTAS_POR_DIA', 300, (n) => n >= 1),
    consultasDireccionPorMinuto: entero(env, 'CONSULTAS_DIRECCION_POR_MINUTO', 100, (n) => n >= 1),
    consultasDireccionPorDia: entero(env, 'CONSULTAS_DIRECCION_POR_DIA', 3000, (n) => n >= 1),
    proxyConfiable: proxyConfiable(env['TRUSTED_PROXY']),
    maxConexiones: entero(env, 'MAX_CONEXIONES', 2000, (n) => n >= 1),
    maxConexionesPorDireccion: entero(env, 'MAX_CONEXIONES_POR_DIRECCION', 200, (n) => n >= 1),
    pendientesGenerados: entero(env, 'PENDIENTES_GENERADOS', 0, (n) => n >= 0 && n <= 100_000),
  };
}
