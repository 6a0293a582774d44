/*
 * Runs a loopback HTTP server that plays the back office for the history benchmark, with entries
 * derived purely from their number so that runs are comparable. The entries are turned into one
 * JSON string before the server starts listening, and the request handler only chooses between
 * that string and an error envelope. The caller gets the addresses, the body's size and a function
 * that must be called to stop the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A history entry like the back office's, with texts of realistic length. */
export function entradaGenerada(n: number): Record<string, string> {
  const estados = [
    'ENTREGADO',
    'PENDIENTE',
    'EN REPARTO',
    'RECOGIDA',
    'ENSERVICIO',
    'PORENTREGAR',
    'NOFUNCIONO',
  ];
  const nombres = [
    'María Fernanda Rojas Gómez',
    'Juan Pablo Martínez',
    'Clínica San Rafael de la Sabana S.A.S.',
    'Luis Ángel Torres',
  ];
  const numero = `R-${String(n).padStart(6, '0')}`;
  const codigo = `SRV-${String(n).padStart(6, '0')}`;
  // Every field depends on n alone. For n = 8 the number is R-000008, the state is index 8 % 7 = 1
  // (PENDIENTE), the name index 8 % 4 = 0 and the client CLI-1008.
  return {
    reciboNumero: numero,
    reciboEstadoReparto: estados[n % estados.length],
    personaIdentificacion: String(1_000_000_000 + n),
    personaRazonSocial: nombres[n % nombres.length],
    clienteCodigo: `CLI-${1000 + (n % 500)}`,
    personaCorreoElectronico: `cliente${n}@ejemplo.co`,
    reciboServicio: 'Oxigenoterapia domiciliaria',
    reciboFechaServicio: '2025-05-02',
    reciboFechaRecogida: '2025-06-15',
    documentoTITULO: `Recibo de servicio ${numero}`,
    documentoURL: `https://docs.ejemplo.co/recibos/${codigo}.pdf?clave=${(n * 2654435761) % 4294967296}`,
    servicioCODIGO: codigo,
  };
}

/**
 * The one endpoint of a back office that answers every history request with
 * `total` generated entries (the body is built once) and anything else with an
 * error envelope.
 */
export async function iniciarBackofficePrueba(total: number): Promise<{
  url: string;
  api: string;
  bytes: number;
  cerrar: () => Promise<void>;
}> {
  const historial = JSON.stringify({
    RESPUESTA: 'EXITO',
    MENSAJE: 'Operación exitosa.',
    DATOS: Array.from({ length: total }, (_, i) => entradaGenerada(i + 1)),
  });
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
  };
  const servidor: Server = createServer((req, res) => {
    // Browsers send this preflight before a cross-origin POST with a JSON content type, and the
    // POST follows only if these headers allow it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    let cuerpo = '';
    req.on('data', (trozo: Buffer) => (cuerpo += trozo));
    req.on('end', () => {
      let accion: unknown;
      // An empty or malformed body throws here, as does a literal null, and all end in the error
      // envelope.
      try {
        accion = (JSON.parse(cuerpo) as { accion?: unknown }).accion;
      } catch {
        accion = undefined;
      }
      const respuesta =
        accion === 'historialApi'
          ? historial
          : JSON.stringify({
              RESPUESTA: 'ERROR',
              MENSAJE: 'Operación no disponible.',
              DATOS: null,
            });
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(respuesta);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    api: url + 'app.php',
    bytes: Buffer.byteLength(historial),
    cerrar: () =>
      new Promise<void>((ok) => {
        // close() calls back only once every connection has ended, so a browser's keep-alive
        // sockets would delay it.
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
