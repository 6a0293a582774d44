// An HTTP/2 (TLS) front for a plain HTTP/1.1 server on loopback, the way a
// production host serves the app: one multiplexed connection per origin
// instead of six HTTP/1.1 connections, each queueing its requests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import {
  constants,
  createSecureServer,
  type IncomingHttpHeaders,
  type ServerHttp2Session,
} from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * PEM-encoded key and certificate, named as the TLS options of createSecureServer expect, so
 * proxyH2 can spread the object straight into them.
 */
export interface Certificado {
  key: Buffer;
  cert: Buffer;
}

/** A throw-away self-signed certificate for 127.0.0.1 (the browser is told to accept it). */
export function certificadoPropio(): Certificado {
  // openssl writes its results to files, so both go into a fresh temporary folder, are read into
  // memory, and the folder is removed in the finally block. The private key therefore leaves the
  // disk even when openssl fails and execFileSync throws.
  const carpeta = mkdtempSync(join(tmpdir(), 'zuzeduv-cert-'));
  try {
    // The -nodes flag leaves the key without a passphrase, so the server can load it unattended.
    // The subjectAltName entry carries the IP because browsers match the address against it and
    // not against the CN.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(carpeta, 'clave.pem'),
        '-out',
        join(carpeta, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(carpeta, 'clave.pem')),
      cert: readFileSync(join(carpeta, 'cert.pem')),
    };
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

// Connection-specific fields that HTTP/2 forbids.
const SALTO_A_SALTO = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
]);

/**
 * Filters headers in both directions: the browser's request on its way to HTTP/1.1 and the
 * server's answer on its way back. The lookup works on lower-case names, which is how Node
 * delivers them.
 */
function sinSaltoASalto(cabeceras: IncomingHttpHeaders): Record<string, string | string[]> {
  const fuera: Record<string, string | string[]> = {};
  for (const [nombre, valor] of Object.entries(cabeceras)) {
    // Names starting with a colon are HTTP/2 pseudo-headers such as :path, which are not valid
    // HTTP/1.1 header names.
    if (valor === undefined || nombre.startsWith(':') || SALTO_A_SALTO.has(nombre)) continue;
    fuera[nombre] = valor;
  }
  return fuera;
}

/** Serves `destino` (http://127.0.0.1:PORT/) over HTTP/2 with TLS; returns its https address. */
export async function proxyH2(
  destino: string,
  certificado: Certificado,
): Promise<{ url: string; cerrar: () => Promise<void> }> {
  const origen = new URL(destino);
  const agente = new Agent({ keepAlive: true, maxSockets: 64 });
  const servidor = createSecureServer({ ...certificado, allowHTTP1: false });
  const sesiones = new Set<ServerHttp2Session>();
  servidor.on('session', (sesion) => {
    sesiones.add(sesion);
    sesion.on('close', () => sesiones.delete(sesion));
  });
  servidor.on('stream', (flujo, cabeceras) => {
    const metodo = String(cabeceras[constants.HTTP2_HEADER_METHOD] ?? 'GET');
    const ruta = String(cabeceras[constants.HTTP2_HEADER_PATH] ?? '/');
    // The host header is set after the spread so that it wins over a copied one; HTTP/2 clients
    // normally send :authority, which the filter drops.
    const peticion = request(
      {
        host: origen.hostname,
        port: origen.port,
        method: metodo,
        path: ruta,
        agent: agente,
        headers: { ...sinSaltoASalto(cabeceras), host: origen.host },
      },
      (respuesta) => {
        if (flujo.destroyed) {
          // The browser has cancelled this stream. Draining the unread answer lets its keep-alive
          // socket go back to the agent instead of staying occupied.
          respuesta.resume();
          return;
        }
        flujo.respond({
          ':status': respuesta.statusCode ?? 502,
          ...sinSaltoASalto(respuesta.headers),
        });
        respuesta.pipe(flujo);
      },
    );
    peticion.on('error', () => {
      // A status can be sent only once: a failure before the answer becomes a 502, while one after
      // the headers just ends the stream.
      if (!flujo.destroyed && !flujo.headersSent) flujo.respond({ ':status': 502 });
      flujo.end();
    });
    flujo.on('error', () => peticion.destroy());
    flujo.pipe(peticion);
  });
  await new Promise<void>((listo) => servidor.listen(0, '127.0.0.1', listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}${origen.pathname}`,
    cerrar: () =>
      new Promise<void>((listo) => {
        agente.destroy();
        servidor.close(() => listo());
        // Open sessions would keep close() waiting.
        for (const sesion of sesiones) sesion.destroy();
      }),
  };
}
