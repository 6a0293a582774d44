import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { encodePng } from '../src/media/png.ts';
import type { Reloj } from '../src/guardia/reloj.ts';
import { startServer, type RunningServer, type StartOptions } from '../src/server.ts';

export const TOKEN: string = JSON.parse(
  readFileSync(new URL('../settings.json', import.meta.url), 'utf8'),
).TOKEN;

export type Respuesta = { RESPUESTA: string; MENSAJE: string; DATOS: any };

export interface Backoffice {
  server: RunningServer;
  api: string;
  dbPath: string;
  /**
   * Posts an envelope: the fields, then the route and the token (and the user unless null).
   * `desde` is the client's address, any of 127.0.0.0/8 (the server sees each as a client).
   */
  call(
    ruta: string,
    campos?: Record<string, unknown>,
    usuario?: number | null,
    desde?: string,
  ): Promise<Respuesta>;
  /** A read-only look at the database, for checking what a request wrote. */
  query<T = any>(sql: string, ...params: unknown[]): T[];
  stop(): Promise<void>;
}

export async function startBackoffice(options: StartOptions = {}): Promise<Backoffice> {
  const dir = mkdtempSync(join(tmpdir(), 'backoffice-test-'));
  const dbPath = options.dbPath ?? join(dir, 'demo.sqlite');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    publicUrl: null,
    ...options,
  });
  const api = `${server.url}app.php`;
  const reader = new Database(dbPath, { readonly: true });
  return {
    server,
    api,
    dbPath,
    async call(ruta, campos = {}, usuario = 1, desde) {
      const [componente, controlador, accion] = ruta.split('/');
      const body: Record<string, unknown> = { ...campos, componente, controlador, accion };
      if (usuario !== null) body['authUsuarioID'] = usuario;
      body['token'] = TOKEN;
      if (desde !== undefined) return postDesde(api, desde, JSON.stringify(body));
      const response = await fetch(api, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await response.json()) as Respuesta;
    },
    query: (sql, ...params) => reader.prepare(sql).all(...params) as any[],
    async stop() {
      reader.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One POST from the given local address (fetch cannot choose one). */
function postDesde(api: string, localAddress: string, body: string): Promise<Respuesta> {
  return new Promise((resolve, reject) => {
    const req = request(
      api,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (parte: Buffer) => partes.push(parte));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(partes).toString('utf8'))));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A signature as a foreign encoder writes it (pngjs, through qrcode). */
export const FIRMA: string = await QRCode.toDataURL('firma de prueba');

/** A transparent canvas with nothing drawn, as a pad exports before any stroke. */
export const FIRMA_VACIA = `data:image/png;base64,${encodePng(40, 20, new Uint8Array(40 * 20 * 4), 4).toString('base64')}`;

export const PERSONA_NUEVA = {
  personaNombres: 'Diana',
  personaApellidos: 'Castro',
  personaCelular: '3110000000',
  personaCorreoElectronico: 'diana@example.com',
  personaTipoIdentificacion: '1',
  personaIdentificacion: '2020202020',
  personaId: '',
};

/** The equipment record of a serial, first one first. */
export async function equipo(bo: Backoffice, serial: string): Promise<any> {
  const r = await bo.call('productos/equipos/buscarPorSerialEnServicioAPI', {
    equipoSerial: serial,
  });
  return r.DATOS[0];
}

/** A registration item built from a record the way the app builds it. */
export function item(e: any, estadoEntregaEquipo?: string | null): Record<string, unknown> {
  const out: Record<string, unknown> = {
    equipoID: e.equipoId,
    clienteID: e.clienteId,
    clientePersona: e.clientePersona,
  };
  if (estadoEntregaEquipo !== undefined) out['estadoEntregaEquipo'] = estadoEntregaEquipo;
  out['reciboReferencia'] = e.reciboReferencia;
  return out;
}

/** A clock the test moves by hand; the waits it is asked for are recorded, not waited. */
export interface RelojDePrueba extends Reloj {
  avanzar(ms: number): void;
  esperas: number[];
}

export function relojDePrueba(): RelojDePrueba {
  let t = Date.UTC(2026, 0, 5, 8);
  const esperas: number[] = [];
  return {
    ahora: () => t,
    esperar: async (ms) => {
      esperas.push(ms);
    },
    avanzar: (ms) => {
      t += ms;
    },
    esperas,
  };
}

/** scrypt's N for tests that sign in often: the path is the same, a hash takes ~1 ms. */
export const COSTE_BARATO = 1024;
