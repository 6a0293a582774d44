/**
 * The connections the server holds: how many, from whom, and for how long one may sit without
 * asking for anything. Each open socket is a file descriptor; without these bounds a client that
 * opens thousands and sends nothing takes them all, and every other request is refused.
 */

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import { AvisoPorMinuto } from './bitacora.ts';
import { normalizarDireccion } from './settings.ts';

export interface LimitesConexiones {
  total: number;
  porDireccion: number;
  /** How long a new connection may take to send its first request's headers. */
  primeraSolicitudMs: number;
  /** The reverse proxy whose forwarded address is believed, or null. */
  proxy: string | null;
}

/**
 * Real clients send their request as soon as they connect; a phone on a poor network, within
 * seconds. As long as any request's headers get (Node's headersTimeout), and longer than a browser
 * keeps a connection it opened ahead and never used (Chromium: 10 s), so that the browser drops
 * its own before the server cuts it under a request being sent.
 */
export const PRIMERA_SOLICITUD_MS = 15_000;

export interface Cliente {
  direccion: string;
  /** Told by the trusted proxy rather than seen on the socket. */
  reenviada: boolean;
}

/**
 * The client's address. Through the trusted proxy it is the last X-Forwarded-For entry, the one
 * the proxy itself added (the ones before it are whatever the client sent); a request from the
 * proxy without a valid one counts as the proxy's, so it gets around no rule.
 */
export function direccionCliente(req: IncomingMessage, proxy: string | null): Cliente {
  const socket = normalizarDireccion(req.socket.remoteAddress ?? '');
  if (proxy === null || socket !== proxy) return { direccion: socket, reenviada: false };
  const cabecera = [req.headers['x-forwarded-for'] ?? ''].flat().join(',');
  const ultima = cabecera.split(',').pop()?.trim() ?? '';
  return isIP(ultima) !== 0
    ? { direccion: normalizarDireccion(ultima), reenviada: true }
    : { direccion: socket, reenviada: false };
}

/** Open connections (or, through the proxy, requests in flight) per client address. */
export class PorDireccion {
  private readonly abiertas = new Map<string, number>();

  constructor(private readonly maximo: number) {}

  entrar(direccion: string): boolean {
    const n = this.abiertas.get(direccion) ?? 0;
    if (n >= this.maximo) return false;
    this.abiertas.set(direccion, n + 1);
    return true;
  }

  salir(direccion: string): void {
    const n = (this.abiertas.get(direccion) ?? 0) - 1;
    if (n > 0) this.abiertas.set(direccion, n);
    else this.abiertas.delete(direccion);
  }
}

export interface Vigilancia {
  /** Counts a request from the proxy against its client's address until it is answered; false when over the bound. */
  admitirReenviada(res: ServerResponse, cliente: string): boolean;
  cerrar(): void;
}

/** Bounds the server's connections: in all, per address, and in time to the first request. */
export function vigilarConexiones(server: Server, limites: LimitesConexiones): Vigilancia {
  const porDireccion = new PorDireccion(limites.porDireccion);
  const rechazos = new AvisoPorMinuto(
    `Conexiones rechazadas por el límite (${limites.total} en total, ${limites.porDireccion} por dirección).`,
  );
  const inactivas = new AvisoPorMinuto('Conexiones cortadas por no enviar su solicitud a tiempo.');
  const esperando = new WeakMap<Socket, NodeJS.Timeout>();

  server.maxConnections = limites.total;
  // Node closes a connection past maxConnections as soon as it is accepted.
  server.on('drop', () => rechazos.anotar());
  server.on('connection', (socket: Socket) => {
    const direccion = normalizarDireccion(socket.remoteAddress ?? '');
    // The proxy carries every client: they are counted per forwarded address, request by request.
    if (direccion !== limites.proxy) {
      if (!porDireccion.entrar(direccion)) {
        rechazos.anotar();
        socket.destroy();
        return;
      }
      socket.once('close', () => porDireccion.salir(direccion));
    }
    const corte = setTimeout(() => {
      inactivas.anotar();
      socket.destroy();
    }, limites.primeraSolicitudMs);
    corte.unref();
    esperando.set(socket, corte);
    socket.once('close', () => clearTimeout(corte));
  });
  // Once a request has come, Node's own timeouts (headers, request, keep-alive) take over.
  server.on('request', (req: IncomingMessage) => clearTimeout(esperando.get(req.socket)));

  return {
    admitirReenviada(res, cliente) {
      if (!porDireccion.entrar(cliente)) {
        rechazos.anotar();
        return false;
      }
      res.once('close', () => porDireccion.salir(cliente));
      return true;
    },
    cerrar() {
      rechazos.cerrar();
      inactivas.cerrar();
    },
  };
}
