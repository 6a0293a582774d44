import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AvisoPorMinuto, errorInterno } from './bitacora.ts';
import { direccionCliente, PRIMERA_SOLICITUD_MS, vigilarConexiones } from './conexiones.ts';
import { checkpoint, openDatabase } from './storage/database.ts';
import { necesitaSemilla } from './storage/semilla.ts';
import { DEMASIADO_GRANDE, fallo, type RespuestaApi } from './envelope.ts';
import { calentarFirma } from './firma/hilo.ts';
import { documento, media, type Archivo } from './files.ts';
import { crearGuardia } from './guardia/guardia.ts';
import type { Reloj } from './guardia/reloj.ts';
import { handleEnvelope } from './router.ts';
import { clavesSemilla, seedIfEmpty } from './seed.ts';
import { loadSettings, withTrailingSlash, type Settings } from './settings.ts';

export const MAX_BODY_BYTES = 2 * 1024 * 1024;
/** How long a client still sending an oversized body may go on before its connection is cut. */
const GRACIA_CIERRE_MS = 5000;

const ALWAYS_ALLOWED = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];
// Any loopback port: the app is served on random ports in tests and by dev servers.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:[0-9]{1,5})?$/;

export interface RunningServer {
  url: string;
  /** Connections open right now. */
  conexiones(): Promise<number>;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<Settings> {
  /** The guards' clock; tests pass their own. */
  reloj?: Reloj;
  /** Sign-in records kept per kind of key; tests lower it to flood it cheaply. */
  maxClavesSesion?: number;
  /** How long a new connection may wait before its first request; tests shorten it. */
  primeraSolicitudMs?: number;
}

/** A body the client stopped sending: it hung up, or was cut off for being too slow. */
const CORTADA = Symbol('cortada');

function originPermitido(origin: string, extra: readonly string[]): boolean {
  return ALWAYS_ALLOWED.includes(origin) || LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

/** Reads the body up to the limit; null when it is larger. */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer | null | typeof CORTADA> {
  return new Promise((resolve) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolve(null);
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        chunks.length = 0;
        resolve(null);
      } else {
        chunks.push(chunk);
      }
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    // A client fault, not the server's: no error is raised for it (the promise may have settled).
    req.on('error', () => resolve(CORTADA));
    req.on('close', () => {
      if (!req.complete) resolve(CORTADA);
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function sendJson(res: ServerResponse, status: number, body: RespuestaApi): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: Archivo): void {
  res.writeHead(200, {
    'Content-Type': file.type,
    'Content-Length': file.body.length,
    ...file.headers,
  });
  res.end(req.method === 'HEAD' ? undefined : file.body);
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { reloj, maxClavesSesion, primeraSolicitudMs, ...overrides } = options;
  const settings: Settings = { ...loadSettings(), ...overrides };
  const guardia = crearGuardia({
    reloj,
    maxClavesSesion,
    costeClave: settings.costeClave,
    consultas: {
      porMinuto: settings.consultasPorMinuto,
      porDia: settings.consultasPorDia,
      direccionPorMinuto: settings.consultasDireccionPorMinuto,
      direccionPorDia: settings.consultasDireccionPorDia,
    },
  });
  const db = openDatabase(settings.dbPath);
  try {
    await calentarFirma();
    if (necesitaSemilla(db)) {
      seedIfEmpty(
        db,
        settings.publicUrl ?? '',
        await clavesSemilla(settings.costeClave),
        settings.pendientesGenerados,
      );
      // The demo data in the file itself, not only in the -wal beside it.
      checkpoint(db);
    }
  } catch (error) {
    db.close();
    throw error;
  }
  let publicUrl = settings.publicUrl ?? '';
  // A client that stops sending or leaves early is no fault of the server's, and thousands of
  // them (a flood of slow connections) must not write thousands of lines.
  const cortadas = new AvisoPorMinuto(
    'Solicitud cortada antes de terminar su cuerpo (POST /app.php).',
  );
  const idas = new AvisoPorMinuto('El cliente se fue antes de la respuesta (POST /app.php).');

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    const origin = req.headers.origin;
    if (origin !== undefined) {
      res.setHeader('Vary', 'Origin');
      if (!originPermitido(origin, settings.corsOrigins)) {
        if (req.method === 'OPTIONS') {
          res.writeHead(403).end();
        } else {
          sendJson(res, 403, fallo('Origen no permitido.'));
        }
        return;
      }
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'POST, GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const url = new URL(req.url ?? '/', 'http://backoffice.invalid');
    const path = url.pathname;
    if (req.method === 'POST' && path === '/app.php') {
      const { direccion: cliente, reenviada } = direccionCliente(req, settings.proxyConfiable);
      if (reenviada && !vigilancia.admitirReenviada(res, cliente)) {
        sendJson(
          res,
          503,
          fallo('Demasiadas conexiones desde su dirección. Intente de nuevo en unos momentos.'),
        );
        return;
      }
      const body = await readBody(req, MAX_BODY_BYTES);
      if (body === CORTADA) {
        cortadas.anotar();
        return;
      }
      if (body === null) {
        sendJson(res, 413, fallo(DEMASIADO_GRANDE));
        // Close in stages: a connection closed while the client is still sending is reset, and
        // the reset can take the answer with it before the client has read it. So this side
        // stops sending, the rest of the body is read and dropped, and only a client still
        // sending after a grace period is cut off.
        res.on('finish', () => {
          req.resume();
          req.socket.end();
          setTimeout(() => req.socket.destroy(), GRACIA_CIERRE_MS).unref();
        });
        return;
      }
      let text: string;
      try {
        text = utf8.decode(body);
      } catch {
        sendJson(res, 200, fallo('La solicitud no es un JSON válido.'));
        return;
      }
      const deps = { db, token: settings.token, publicUrl, guardia, cliente };
      const respuesta = await handleEnvelope(text, deps);
      if (res.destroyed || req.socket.destroyed) {
        idas.anotar();
        return;
      }
      sendJson(res, 200, respuesta);
      return;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      let file: Archivo | null = null;
      if (path.startsWith('/libs/media/')) file = media(path.slice('/libs/media/'.length));
      else if (path.startsWith('/docs/'))
        file = documento(db, path.slice('/docs/'.length), url.searchParams.get('k'));
      if (file) {
        sendFile(req, res, file);
        return;
      }
    }
    sendJson(res, 404, fallo('No encontrado.'));
  };

  // Node's own header and request timeouts are checked at this interval (30 s unless told).
  const server = createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      errorInterno('Error interno', error);
      if (!res.headersSent)
        sendJson(res, 500, fallo('Ocurrió un error interno. Intente de nuevo.'));
      else res.destroy();
    });
  });
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  const vigilancia = vigilarConexiones(server, {
    total: settings.maxConexiones,
    porDireccion: settings.maxConexionesPorDireccion,
    primeraSolicitudMs: primeraSolicitudMs ?? PRIMERA_SOLICITUD_MS,
    proxy: settings.proxyConfiable,
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}/`;
  publicUrl = withTrailingSlash(settings.publicUrl ?? url);

  return {
    url,
    conexiones: () =>
      new Promise((resolve, reject) =>
        server.getConnections((error, n) => (error ? reject(error) : resolve(n))),
      ),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          vigilancia.cerrar();
          cortadas.cerrar();
          idas.cerrar();
          try {
            checkpoint(db);
          } finally {
            db.close();
          }
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}
