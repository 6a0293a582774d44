/*
 * Drives a real back office over loopback sockets to check how it bounds connections and whose
 * address it holds a request against. Tests start their own server through arrancar with the
 * limits they need, then open silent sockets with conectar or send whole requests with post.
 * Binding to different 127.0.0.x addresses lets one machine play several clients and the proxy.
 * Sockets and server are kept in shared variables that the afterEach hook clears, so a test leaves
 * nothing open for the next.
 */
import { connect, type Socket } from 'node:net';
import { request } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StartOptions } from '../src/server.ts';
import { COSTE_BARATO, relojDePrueba, startBackoffice, TOKEN, type Backoffice } from './helpers.ts';

let bo: Backoffice | undefined;
const abiertos: Socket[] = [];
afterEach(async () => {
  // Taking the sockets out with splice empties the shared list as well, so the next test does not
  // destroy these again.
  for (const s of abiertos.splice(0)) s.destroy();
  await bo?.stop();
  bo = undefined;
  vi.restoreAllMocks();
});

const arrancar = async (opciones: StartOptions) => {
  // The options come last, so a test can replace even the cheap key cost or the test clock.
  bo = await startBackoffice({ costeClave: COSTE_BARATO, reloj: relojDePrueba(), ...opciones });
  return Number(new URL(bo.server.url).port);
};

/** A connection from `desde` that sends nothing; resolves once it is up. */
async function conectar(puerto: number, desde = '127.0.0.1'): Promise<Socket> {
  const socket = connect({ port: puerto, host: '127.0.0.1', localAddress: desde });
  // A socket error without a listener would be thrown and end the run, and a reset is to be
  // expected when the server cuts the connection.
  socket.on('error', () => undefined);
  abiertos.push(socket);
  await new Promise((listo) => socket.once('connect', listo));
  return socket;
}
/**
 * The close event fires once, so a socket that has already closed must be resolved from its state;
 * waiting for the event would hang.
 */
const cerrado = (socket: Socket) =>
  new Promise<void>((listo) => (socket.closed ? listo() : socket.once('close', () => listo())));

/** One envelope posted from `desde`, with the headers given. */
function post(
  puerto: number,
  campos: Record<string, unknown>,
  { desde = '127.0.0.1', cabeceras = {} as Record<string, string> } = {},
): Promise<{ status: number; cuerpo: any }> {
  return new Promise((resolve, reject) => {
    // With agent false the request gets a connection of its own instead of a pooled one, so it is
    // bound to the address asked for and counts as a new connection.
    const req = request(
      {
        port: puerto,
        host: '127.0.0.1',
        path: '/app.php',
        method: 'POST',
        localAddress: desde,
        headers: cabeceras,
        agent: false,
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            cuerpo: JSON.parse(Buffer.concat(partes).toString()),
          }),
        );
      },
    );
    req.on('error', reject);
    // The token is spread last, so these requests carry the right one whatever the fields hold.
    req.end(JSON.stringify({ ...campos, token: TOKEN }));
  });
}
const SESION = { componente: 'sistema', controlador: 'sesion', accion: 'ApiValidarUsuario' };
const HISTORIAL = {
  componente: 'repartidores',
  controlador: 'repartosUsuario',
  accion: 'historialApi',
  authUsuarioID: 1,
};
/**
 * The spy is installed by the first call and the function it returns reads the lines so far. Call
 * it before the connections whose warnings are to be counted.
 */
const avisos = () => {
  const espia = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => espia.mock.calls.map((c) => c.join(' '));
};

describe('connections', () => {
  it('one that sends nothing is cut after a short wait, in one log line however many they are', async () => {
    const lineas = avisos();
    const puerto = await arrancar({ primeraSolicitudMs: 300 });
    const mudos = await Promise.all(Array.from({ length: 20 }, () => conectar(puerto)));
    // Meanwhile a client that asks at once is answered.
    expect((await post(puerto, HISTORIAL)).cuerpo.RESPUESTA).toBe('EXITO');
    await Promise.all(mudos.map(cerrado));
    expect(lineas()).toEqual([
      expect.stringMatching(/AVISO Conexiones cortadas por no enviar su solicitud a tiempo\.$/),
    ]);
  });

  it('are bounded per client address: the next one is closed at once, other addresses served', async () => {
    const lineas = avisos();
    // Idle ones are cut only after the test, so what closes them here is the bound.
    const puerto = await arrancar({ maxConexionesPorDireccion: 3, primeraSolicitudMs: 60_000 });
    const tres = await Promise.all([1, 2, 3].map(() => conectar(puerto, '127.0.0.2')));
    // The system completes the TCP handshake before the server can turn a connection away, so
    // conectar resolves for these ten too; the refusal shows as a close afterwards.
    const rechazadas = await Promise.all(
      Array.from({ length: 10 }, () => conectar(puerto, '127.0.0.2')),
    );
    await Promise.all(rechazadas.map(cerrado));
    expect(tres.filter((s) => s.closed)).toEqual([]);
    expect((await post(puerto, HISTORIAL, { desde: '127.0.0.3' })).cuerpo.RESPUESTA).toBe('EXITO');
    // A place freed is a place taken.
    tres[0]!.destroy();
    await cerrado(tres[0]!);
    // The server learns of the freed place a little after the client does. Until then the post is
    // cut and rejects, and waitFor tries again.
    await vi.waitFor(async () =>
      expect((await post(puerto, HISTORIAL, { desde: '127.0.0.2' })).cuerpo.RESPUESTA).toBe(
        'EXITO',
      ),
    );
    // Ten refusals, and any during the retries above, must still give a single line. The 2000 is
    // the total in force when the test sets none.
    expect(lineas()).toEqual([
      expect.stringMatching(
        /AVISO Conexiones rechazadas por el límite \(2000 en total, 3 por dirección\)\.$/,
      ),
    ]);
  });

  it('are bounded in all', async () => {
    const puerto = await arrancar({ maxConexiones: 4, primeraSolicitudMs: 60_000 });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Four connections from four addresses fill the total of 4 while no address holds more than
    // one, so the fifth can be refused only for the total.
    await Promise.all([2, 3, 4, 5].map((i) => conectar(puerto, `127.0.0.${i}`)));
    await cerrado(await conectar(puerto, '127.0.0.6'));
    abiertos.splice(0).forEach((s) => s.destroy());
    await vi.waitFor(async () =>
      expect((await post(puerto, HISTORIAL)).cuerpo.RESPUESTA).toBe('EXITO'),
    );
  });
});

describe('the trusted proxy', () => {
  const PROXY = '127.0.0.9';
  // The user name changes with i, so the failures pile up on the address and not on one account.
  const intento = (puerto: number, desde: string, reenviada?: string, i = 0) =>
    post(
      puerto,
      { usuarioName: `nombre${i}`, password: 'x', ...SESION },
      { desde, cabeceras: reenviada ? { 'X-Forwarded-For': reenviada } : {} },
    );
  /** Twenty failures lock an address: its twenty-first attempt is refused. */
  async function bloquear(puerto: number, desde: string, reenviada?: string) {
    // The attempts go one after another, so the twenty failures are already answered when the next
    // attempt asks whether the address is locked.
    for (let i = 0; i < 20; i++) await intento(puerto, desde, reenviada, i);
  }
  // Number 99 is a name that the twenty attempts (0 to 19) did not use, so a refusal here comes
  // from the address.
  const bloqueada = async (puerto: number, desde: string, reenviada?: string) =>
    (await intento(puerto, desde, reenviada, 99)).cuerpo.MENSAJE.startsWith('Demasiados');

  it('is believed about the client it forwards for (its own last entry), and only it', async () => {
    const puerto = await arrancar({ proxyConfiable: PROXY });
    // The entries before the proxy's own are the client's to write.
    await bloquear(puerto, PROXY, '203.0.113.50, 198.51.100.7');
    expect(await bloqueada(puerto, PROXY, '198.51.100.7')).toBe(true);
    expect(await bloqueada(puerto, PROXY, '198.51.100.8')).toBe(false);
    expect(await bloqueada(puerto, PROXY, '198.51.100.8, 203.0.113.50')).toBe(false);
    // Anyone else's header is not believed: its attempts are its socket's.
    expect(await bloqueada(puerto, '127.0.0.8', '198.51.100.7')).toBe(false);
    await bloquear(puerto, '127.0.0.10', '198.51.100.9');
    expect(await bloqueada(puerto, '127.0.0.10', '192.0.2.1')).toBe(true);
  });

  it('is none by default: a forwarded address changes nothing', async () => {
    const puerto = await arrancar({});
    // Twenty different forwarded addresses with one failure apiece: no proxy is configured, so all
    // twenty count against the socket address and the next attempt is refused.
    for (let i = 0; i < 20; i++) await intento(puerto, PROXY, `198.51.100.${i}`, i);
    expect(await bloqueada(puerto, PROXY, '198.51.100.99')).toBe(true);
  });

  it('bounds the requests of each forwarded address, not the proxy’s connections', async () => {
    const puerto = await arrancar({ proxyConfiable: PROXY, maxConexionesPorDireccion: 2 });
    // Two requests of one client held open: headers sent, body not.
    for (let i = 0; i < 2; i++) {
      const s = await conectar(puerto, PROXY);
      // The headers are complete and promise 100 bytes that never come, so the server has a
      // request in hand that it cannot finish.
      s.write(
        'POST /app.php HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.7\r\nContent-Length: 100\r\n\r\n',
      );
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The server may not have read the two held requests yet, in which case this third one would
    // still be served; hence the retries until it gets the 503.
    await vi.waitFor(async () =>
      expect(
        await post(puerto, HISTORIAL, {
          desde: PROXY,
          cabeceras: { 'X-Forwarded-For': '198.51.100.7' },
        }),
      ).toMatchObject({ status: 503, cuerpo: { RESPUESTA: 'ERROR' } }),
    );
    // This comes over the same proxy address while the two requests are still held, so being
    // served shows that the limit of 2 is not applied to the proxy.
    const otro = await post(puerto, HISTORIAL, {
      desde: PROXY,
      cabeceras: { 'X-Forwarded-For': '198.51.100.8' },
    });
    expect(otro.cuerpo.RESPUESTA).toBe('EXITO');
  });
});
