/*
 * Sends the back office hostile text, wrongly shaped fields, oversized bodies and sudden kills,
 * and checks both the answers and what ends up in the database. The first three groups share one
 * in-process server, `bo`. The kill group runs the entry point as a child process on its own
 * database file, since a SIGKILL to an in-process server would end the test run with it. There
 * each round starts the server, fires a burst of registrations, kills it midway and hands the file
 * to `comprobarCoherencia` with the answers received so far.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIRMA, PERSONA_NUEVA, startBackoffice, TOKEN, type Backoffice } from './helpers.ts';

const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
const RECOGIDA = 'repartidores/recogerEquipos/registrarRecogidaEquipos';
const MB = 1024 * 1024;

/** Texts that would change a query, a page or a file name if any of them were pasted into one. */
const ATAQUES = [
  "x'); DROP TABLE personas; --",
  '" OR "1"="1',
  '<script>alert(1)</script><img src=x onerror=alert(1)>',
  '%_\\%',
  '../../etc/passwd',
  'Ñandú 🚑 \u202eevil',
  'nul\u0000byte',
];

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.stop());

/**
 * Compared before and after, these four counts show rows added or lost, but not rows changed in
 * place.
 */
const conteos = () =>
  bo.query(
    `SELECT (SELECT COUNT(*) FROM personas) AS personas, (SELECT COUNT(*) FROM equipos) AS equipos,
       (SELECT COUNT(*) FROM usuarios) AS usuarios, (SELECT COUNT(*) FROM recibos) AS recibos`,
  )[0];

/**
 * Builds a delivery body from the records the serial look-up returns. The look-ups run in
 * parallel, but `Promise.all` keeps the order of `serials`, so the receipt id is that of the first
 * serial.
 */
async function registroDe(serials: string[], persona: Record<string, unknown>) {
  const equipos = await Promise.all(
    serials.map(async (equipoSerial) => {
      const r = await bo.call('productos/equipos/buscarPorSerialEnServicioAPI', { equipoSerial });
      return r.DATOS[0];
    }),
  );
  return {
    reciboID: equipos[0].reciboId,
    firmaBase64: FIRMA,
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos: equipos.map((e) => ({
      equipoID: e.equipoId,
      clienteID: e.clienteId,
      clientePersona: e.clientePersona,
      estadoEntregaEquipo: null,
      reciboReferencia: e.reciboReferencia,
    })),
    persona,
  };
}

describe('injection attempts', () => {
  it('in every text field of a registration are stored as typed, and change nothing else', async () => {
    const antes = conteos();
    // One item per text, matched by index, so each registration delivers an item no earlier one
    // has touched. A text added to `ATAQUES` needs a serial added here, or `serials[n]` is
    // undefined.
    const serials = ['OX-1001', 'OX-1002', 'OX-1007', 'OX-1011', 'OX-1014', 'OX-1017', 'OX-1021'];
    for (const [n, ataque] of ATAQUES.entries()) {
      // The index at the end of the identification keeps the persons apart, and the query below
      // finds each one by it.
      const persona = {
        personaNombres: ataque,
        personaApellidos: ataque,
        personaCelular: ataque.slice(0, 30),
        personaCorreoElectronico: ataque,
        personaTipoIdentificacion: '1',
        personaIdentificacion: `${ataque.slice(0, 20)}${n}`,
        personaId: '',
      };
      const solicitud = await registroDe([serials[n]!], persona);
      solicitud.equipos[0]!['reciboReferencia'] = ataque;
      solicitud.equipos[0]!['clientePersona'] = ataque;
      const r = await bo.call(ENTREGA, solicitud);
      expect(r, ataque).toMatchObject({ RESPUESTA: 'EXITO' });
      const guardada = bo.query(
        'SELECT nombres, apellidos, celular, correo FROM personas WHERE identificacion = ?',
        persona.personaIdentificacion.trim(),
      );
      // Texts are expected without outer spaces. It matters for the third one: cut at 30
      // characters for the phone, it ends in the space after `<img`.
      expect(guardada).toEqual([
        {
          nombres: ataque.trim(),
          apellidos: ataque.trim(),
          celular: ataque.slice(0, 30).trim(),
          correo: ataque.trim(),
        },
      ]);
      // Only the status and the first five bytes are checked, which tell a PDF from an error
      // answer; the text inside it is not looked at.
      const pdf = await fetch(r.DATOS[0].documentoURL);
      expect(pdf.status).toBe(200);
      expect(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    // One more person per text, with items, users and receipts as before. Had the `DROP TABLE`
    // run, the count itself would fail.
    expect(conteos()).toEqual({ ...antes, personas: antes.personas + ATAQUES.length });
  });

  // Each row holds a route, a function that puts the text into its fields, and the answer expected
  // when nothing matches: INFO for the sign-in and the person look-up, EXITO with no data for the
  // two searches.
  it.each([
    ['sistema/sesion/ApiValidarUsuario', (a: string) => ({ usuarioName: a, password: a }), 'INFO'],
    [
      'personas/directorio/validarExistenciaPersonaApi',
      (a: string) => ({ personaTipoIdentificacion: '1', personaIdentificacion: a.slice(0, 30) }),
      'INFO',
    ],
    [
      'productos/equipos/buscarPorSerialEnServicioAPI',
      (a: string) => ({ equipoSerial: a }),
      'EXITO',
    ],
    ['repartidores/recogerEquipos/buscarEquipos', (a: string) => ({ datoBusqueda: a }), 'EXITO'],
  ])('in %s find nothing and leave every table as it was', async (ruta, campos, estado) => {
    const antes = conteos();
    for (const ataque of ATAQUES) {
      // Null leaves `authUsuarioID` out of the envelope for the sign-in route; the other routes
      // are called as user 1.
      const r = await bo.call(ruta, campos(ataque), ruta.startsWith('sistema') ? null : 1);
      expect(r.RESPUESTA, ataque).toBe(estado);
      if (estado === 'EXITO') expect(r.DATOS ?? []).toEqual([]);
    }
    expect(conteos()).toEqual(antes);
  });
});

describe('wrong shapes', () => {
  const campo = 'El campo';
  it.each([
    [
      'a list as the page start',
      'repartidores/entregarEquipos/listaPendientesPaginado',
      { inicioEquiposRecoger: [0], mostrarEquiposRecoger: 10 },
      `${campo} inicioEquiposRecoger no es válido.`,
    ],
    [
      'a negative page size',
      'repartidores/entregarEquipos/listaPendientesPaginado',
      { inicioEquiposRecoger: 0, mostrarEquiposRecoger: -5 },
      `${campo} mostrarEquiposRecoger no es válido.`,
    ],
    [
      'a fractional offset',
      'repartidores/recogerEquipos/listaPendientesPaginado',
      { inicioEquiposRecoger: 1.5, mostrarEquiposRecoger: 10 },
      `${campo} inicioEquiposRecoger no es válido.`,
    ],
    [
      'a number as search text',
      'repartidores/entregarEquipos/buscarEquipos',
      { datoBusqueda: 1001 },
      `${campo} datoBusqueda no es válido.`,
    ],
    [
      'a search text of 1000 characters',
      'repartidores/entregarEquipos/buscarEquipos',
      { datoBusqueda: 'x'.repeat(1000) },
      `${campo} datoBusqueda no es válido.`,
    ],
    [
      'null as serial',
      'productos/equipos/buscarPorSerialEnServicioAPI',
      { equipoSerial: null },
      `${campo} equipoSerial no es válido.`,
    ],
    [
      'an object as item id',
      'repartidores/entregarEquipos/otrosPendientesPorRecibo',
      { reciboID: 1, equipoID: { id: 1 } },
      `${campo} equipoID no es válido.`,
    ],
    [
      'a huge customer id',
      'repartidores/recogerEquipos/otrosPendientesPorCliente',
      { clienteID: 1e300, equipoID: 1 },
      `${campo} clienteID no es válido.`,
    ],
    [
      'no receipt id',
      'repartidores/entregarEquipos/otrosPendientesPorRecibo',
      { equipoID: 1 },
      'Falta el campo reciboID.',
    ],
    [
      'items as an object',
      ENTREGA,
      {
        reciboID: 1,
        firmaBase64: FIRMA,
        coordenadas: { lat: 0, lng: 0 },
        equipos: { 0: {} },
        persona: PERSONA_NUEVA,
      },
      `${campo} equipos no es válido.`,
    ],
    [
      'a person as a list',
      RECOGIDA,
      {
        firmaBase64: FIRMA,
        coordenadas: { lat: 0, lng: 0 },
        equipos: [{ equipoID: 30, clienteID: 1, estadoEntregaEquipo: 'perdido' }],
        persona: [],
      },
      `${campo} persona no es válido.`,
    ],
    [
      'null coordinates',
      RECOGIDA,
      { firmaBase64: FIRMA, coordenadas: null, equipos: [], persona: PERSONA_NUEVA },
      `${campo} coordenadas no es válido.`,
    ],
    [
      'a signature as a number',
      ENTREGA,
      { reciboID: 1, firmaBase64: 5 },
      `${campo} firmaBase64 no es válido.`,
    ],
  ])('%s: a failure envelope naming the field', async (_caso, ruta, campos, MENSAJE) => {
    // The whole envelope is compared, so the message has to name exactly this field and the data
    // has to be null. Some rows also fix which check comes first: the numeric signature is sent
    // without coordinates, items or person, yet the signature is what the answer names.
    expect(await bo.call(ruta, campos)).toEqual({ RESPUESTA: 'ERROR', MENSAJE, DATOS: null });
  });
});

describe('a 10 MB body', () => {
  it('declared, is refused with 413 before it has been sent, and the server keeps serving', async () => {
    const { status, enviados } = await new Promise<{ status: number; enviados: number }>(
      (resolve, reject) => {
        let enviados = 0;
        const req = request(bo.api, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': 10 * MB },
        });
        req.on('response', (res) => {
          // The answer is drained and the promise settled before the request is destroyed, so an
          // error raised by the destruction can no longer change the result.
          res.resume();
          resolve({ status: res.statusCode ?? 0, enviados });
          req.destroy();
        });
        // An error before the full 10 MB counts as sent is ignored: the server may cut the
        // connection around its early answer, and the response decides the test.
        req.on('error', (e) => (enviados < 10 * MB ? undefined : reject(e)));
        // One megabyte, then silence: an answer can only come from a server that did not wait for the rest.
        const trozo = Buffer.alloc(MB, 'a');
        // The counter grows in the write callback, so it tells what had been flushed when the
        // answer came: nothing or one megabyte.
        req.write(trozo, () => (enviados += trozo.length));
      },
    );
    expect(status).toBe(413);
    expect(enviados).toBeLessThan(10 * MB);
    expect((await bo.call('repartidores/repartosUsuario/historialApi')).RESPUESTA).toBe('EXITO');
  });

  it('streamed without a length, is cut off with 413', async () => {
    const { status, cuerpo } = await new Promise<{ status: number; cuerpo: string }>(
      (resolve, reject) => {
        // Without a `Content-Length`, Node sends the body chunked, so the server can learn its
        // size only by counting what arrives.
        const req = request(bo.api, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
        });
        req.on('response', (res) => {
          let cuerpo = '';
          res.on('data', (c) => (cuerpo += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, cuerpo }));
          req.on('error', () => undefined);
        });
        req.on('error', reject);
        const trozo = Buffer.alloc(64 * 1024, 'a');
        let enviados = 0;
        // Writes 64 KB pieces until `write` reports a full buffer, then resumes on the next
        // `drain`; the full 10 MB would take 160 pieces. Once the server stops reading, the pump
        // may simply rest, and the response settles the promise.
        const bombear = (): void => {
          while (enviados < 10 * MB) {
            enviados += trozo.length;
            if (!req.write(trozo)) return void req.once('drain', bombear);
          }
          req.end();
        };
        bombear();
      },
    );
    expect(status).toBe(413);
    expect(JSON.parse(cuerpo)).toMatchObject({
      RESPUESTA: 'ERROR',
      MENSAJE: 'La solicitud es demasiado grande.',
    });
    expect((await bo.call('repartidores/repartosUsuario/historialApi')).RESPUESTA).toBe('EXITO');
  });
  it('a client that goes on sending after the 413 may finish: the connection is closed, never reset', async () => {
    // Half open: the server's end of sending does not end this side's.
    const socket = connect({
      port: Number(new URL(bo.api).port),
      host: '127.0.0.1',
      allowHalfOpen: true,
    });
    let recibido = '';
    const errores: string[] = [];
    socket.on('data', (d) => (recibido += d));
    socket.on('error', (e: NodeJS.ErrnoException) => errores.push(e.code ?? e.message));
    const cerrado = new Promise<void>((r) => socket.once('close', () => r()));
    // Resolves when there is room for the next piece. If the socket closes during the wait no
    // `drain` will follow, so `close` ends the wait as well.
    const escribir = (datos: string | Buffer): Promise<void> =>
      new Promise((r) => {
        if (socket.write(datos)) return r();
        socket.once('drain', () => r());
        socket.once('close', () => r());
      });
    await escribir(
      'POST /app.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    const trozo = Buffer.alloc(64 * 1024, 'a');
    // One HTTP chunk: the size in hexadecimal (65536 is `10000`), a line break, the data and
    // another line break. It is built once and sent again and again.
    const fragmento = Buffer.concat([
      Buffer.from(`${trozo.length.toString(16)}\r\n`),
      trozo,
      Buffer.from('\r\n'),
    ]);
    // Until the answer has come, then 4 MB more, as a client that is slow to read would.
    while (!recibido.includes('\r\n\r\n') && errores.length === 0) await escribir(fragmento);
    // 64 pieces of 64 KB make the 4 MB. Both loops stop at the first error, which the check on
    // `errores` then reports.
    for (let n = 0; n < 64 && errores.length === 0; n++) await escribir(fragmento);
    // The zero-size chunk ends the body in due form. With `allowHalfOpen` this side has to end its
    // own sending, and without that `close` would not come after a normal finish.
    socket.end('0\r\n\r\n');
    await cerrado;
    // A reset would appear here as a code such as ECONNRESET or EPIPE.
    expect(errores).toEqual([]);
    expect(recibido).toMatch(/^HTTP\/1\.1 413 /);
    // The body starts four characters after the start of the blank line that ends the headers. It
    // is parsed as it came off the wire, so the answer must not itself be chunked.
    expect(JSON.parse(recibido.slice(recibido.indexOf('\r\n\r\n') + 4))).toMatchObject({
      MENSAJE: 'La solicitud es demasiado grande.',
    });
  });
});

describe('killed in the middle of registrations', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'backoffice-kill-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('after each SIGKILL and restart the database is sound and every registration is all or nothing', async () => {
    const dbPath = join(dir, 'demo.sqlite');
    // Kept across all rounds, so each check also covers the registrations answered before earlier
    // kills.
    const respondidas: { codigos: string[] }[] = [];
    let enviadas = 0;
    let base: Base | null = null;
    // Each burst is cut by a kill once this many of its registrations have answered,
    // so the kill lands at the same point of the work however fast the machine is.
    const cortes = [1, 2, 4, 7, 10];
    for (const corte of cortes) {
      const hijo = await arrancar(dbPath);
      // Runs once, after the first start, when the file has its tables and demo data. The server
      // is already up on the same file while the extra rows go in: 5 bursts of 12 and one for the
      // final registration make 61.
      if (base === null) {
        // Enough pending items of its own that no burst can use up what the next one needs.
        agregarPendientes(dbPath, cortes.length * POR_RAFAGA + 1);
        // Measured before any burst, so later differences come from this test's registrations
        // alone.
        const db = new Database(dbPath, { readonly: true });
        const { n } = db.prepare('SELECT MAX(id) AS n FROM registros').get() as { n: number };
        base = { sinRegistro: sinRegistro(db), registro: n };
        db.close();
      }
      // The list is asked for anew in each round, because earlier bursts have used up items,
      // including some whose answer was lost in the kill.
      const pendientes = await pendientesDeEntrega(hijo.url);
      expect(pendientes.length).toBeGreaterThanOrEqual(POR_RAFAGA);
      // Each body has its own item and its own person: cut 4 and item 3 give the identification
      // `770403`, so no two registrations of the test share one.
      const cuerpos = pendientes.slice(0, POR_RAFAGA).map((e, n) => ({
        reciboID: e.reciboId,
        firmaBase64: FIRMA,
        coordenadas: { lat: 4.6, lng: -74.1 },
        equipos: [{ equipoID: e.equipoId, clienteID: e.clienteId }],
        persona: {
          ...PERSONA_NUEVA,
          personaIdentificacion: `77${String(corte).padStart(2, '0')}${String(n).padStart(2, '0')}`,
        },
        componente: 'repartidores',
        controlador: 'entregarEquipos',
        accion: 'registrarEntregaEquiposPorRecibo',
        authUsuarioID: 1,
        token: TOKEN,
      }));
      enviadas += cuerpos.length;
      let exitos = 0;
      let avisar = (): void => undefined;
      // The executor runs at once, so `avisar` is already the resolver before the first request is
      // sent.
      const cortado = new Promise<void>((r) => (avisar = r));
      // All twelve requests are started together. A connection broken by the kill ends in `catch`
      // as undefined, so the `Promise.all` below waits for every request instead of rejecting at
      // the first failure.
      const enVuelo = cuerpos.map((c) =>
        fetch(`${hijo.url}app.php`, { method: 'POST', body: JSON.stringify(c) })
          .then((r) => r.json())
          .then((r: { RESPUESTA: string; DATOS: { servicioCODIGO: string }[] }) => {
            if (r.RESPUESTA === 'EXITO') {
              respondidas.push({ codigos: r.DATOS.map((d) => d.servicioCODIGO) });
              // The equality makes the signal fire once; answers that arrive after it are still
              // recorded in `respondidas`.
              if (++exitos === corte) avisar();
            }
          })
          .catch(() => undefined),
      );
      // Should fewer registrations succeed than the cut asks for, the burst ends on its own.
      await Promise.race([cortado, Promise.all(enVuelo)]);
      // SIGKILL cannot be handled, so the process gets no chance to finish a transaction or close
      // the database.
      hijo.proceso.kill('SIGKILL');
      // Answers already on their way still count, so the requests are awaited to complete
      // `respondidas`. Then the process must be gone, and its file locks with it, before the check
      // opens the database.
      await Promise.all(enVuelo);
      await terminado(hijo.proceso);
      comprobarCoherencia(dbPath, respondidas, base);
    }
    // The kills did land while work was in flight: some answered, not all of them.
    expect(respondidas.length).toBeGreaterThanOrEqual(cortes.reduce((a, b) => a + b));
    // The cuts ask for at least 1 + 2 + 4 + 7 + 10 = 24 answers, out of 5 × 12 = 60 sent.
    expect(respondidas.length).toBeLessThan(enviadas);
    // And the server starts on it again and registers as before.
    const hijo = await arrancar(dbPath);
    try {
      const [e] = await pendientesDeEntrega(hijo.url);
      const r = await fetch(`${hijo.url}app.php`, {
        method: 'POST',
        body: JSON.stringify({
          reciboID: e!.reciboId,
          firmaBase64: FIRMA,
          coordenadas: { lat: 0, lng: 0 },
          equipos: [{ equipoID: e!.equipoId, clienteID: e!.clienteId }],
          persona: PERSONA_NUEVA,
          componente: 'repartidores',
          controlador: 'entregarEquipos',
          accion: 'registrarEntregaEquiposPorRecibo',
          authUsuarioID: 1,
          token: TOKEN,
        }),
      });
      expect((await r.json()).RESPUESTA).toBe('EXITO');
    } finally {
      hijo.proceso.kill('SIGTERM');
    }
    // The last registration is not in `respondidas`, but its rows are still checked, as its id
    // lies above `base.registro`.
    comprobarCoherencia(dbPath, respondidas, base!);
  }, 60_000);
});

/**
 * Registrations sent in each burst. It has to stay above the largest cut, 10, or no request would
 * be left in flight at that kill.
 */
const POR_RAFAGA = 12;

/** Adds receipts of one pending item each, for the bursts to deliver. */
function agregarPendientes(dbPath: string, cuantos: number): void {
  const db = new Database(dbPath);
  try {
    const recibo = db.prepare(
      `INSERT INTO recibos (numero, cliente_id, servicio, fecha_servicio, fecha_recogida, estado_reparto, referencia)
       VALUES (?, 1, 'Recarga de cilindros', '2025-06-10', '2025-07-10', 'PENDIENTE', NULL)`,
    );
    const equipo = db.prepare(
      `INSERT INTO equipos (serial, codigo, titulo, tipo, capacidad)
       VALUES (?, ?, 'Cilindro de oxígeno 6 m³', 'Cilindro', '6 m³')`,
    );
    // The pending state belongs to the line that joins receipt and item, not to the item, so
    // without this row nothing would be waiting for delivery.
    const linea = db.prepare(
      `INSERT INTO recibo_equipos (recibo_id, equipo_id, estado) VALUES (?, ?, 'por_entregar')`,
    );
    // One transaction, so the running server sees either all the new receipts or none, and the
    // loop costs a single commit.
    db.transaction(() => {
      // For i = 7 the receipt is `R-9007`, the serial `OX-9007` and the code `CIL-97`.
      for (let i = 0; i < cuantos; i++) {
        const reciboId = recibo.run(`R-9${String(i).padStart(3, '0')}`).lastInsertRowid;
        const equipoId = equipo.run(
          `OX-9${String(i).padStart(3, '0')}`,
          `CIL-9${i}`,
        ).lastInsertRowid;
        linea.run(reciboId, equipoId);
      }
    })();
  } finally {
    db.close();
  }
}

interface Base {
  /** Items out of "por_entregar" without a delivery registration in the demo data. */
  sinRegistro: number;
  /** The last registration of the demo data. */
  registro: number;
}

interface Hijo {
  /**
   * Ends in a slash, so callers append `app.php` directly.
   */
  url: string;
  proceso: ChildProcess;
}

/**
 * The state is looked at first because a process already gone will not emit `exit` again. Both
 * fields are needed: after a kill by signal `exitCode` stays null and `signalCode` is set.
 */
function terminado(proceso: ChildProcess): Promise<void> {
  return new Promise((r) =>
    proceso.exitCode !== null || proceso.signalCode !== null
      ? r()
      : proceso.once('exit', () => r()),
  );
}

/**
 * Runs the entry point in a new Node process through the tsx loader and resolves once it has
 * printed its address. Port 0 lets the system pick a free port, so the address can be learnt only
 * from the output.
 */
async function arrancar(dbPath: string): Promise<Hijo> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const proceso = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DB_PATH: dbPath, PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let salida = '';
    proceso.stdout!.on('data', (trozo) => {
      // Output may arrive in pieces, so the pattern is tried on all of it so far. The slash after
      // the digits keeps a port cut in half from matching.
      salida += trozo;
      const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(salida);
      if (m) resolve(m[1]!);
    });
    // A process that ends before printing its address fails the start at once. Later exits, such
    // as the kill, find the promise settled and change nothing.
    proceso.once('exit', (codigo) => reject(new Error(`back office exited with ${codigo}`)));
  });
  return { url, proceso };
}

/**
 * Talks to the child directly, since `bo.call` is bound to the in-process server. One page of up
 * to 100 items is enough for a burst of 12.
 */
async function pendientesDeEntrega(
  url: string,
): Promise<{ equipoId: number; clienteId: number; reciboId: number }[]> {
  const r = await fetch(`${url}app.php`, {
    method: 'POST',
    body: JSON.stringify({
      inicioEquiposRecoger: 0,
      mostrarEquiposRecoger: 100,
      componente: 'repartidores',
      controlador: 'entregarEquipos',
      accion: 'listaPendientesPaginado',
      authUsuarioID: 1,
      token: TOKEN,
    }),
  });
  return ((await r.json()).DATOS ?? []) as {
    equipoId: number;
    clienteId: number;
    reciboId: number;
  }[];
}

/**
 * Sound file, and every registration whole: its items delivered and covered,
 * one PDF per receipt; no item delivered without a registration; every answer
 * the server gave before it died still there.
 */
function comprobarCoherencia(
  dbPath: string,
  respondidas: { codigos: string[] }[],
  base: Base,
): void {
  // Opened for writing: after a kill SQLite may have to roll back or recover unfinished work when
  // the file is next opened, which a read-only connection cannot always do.
  const db = new Database(dbPath);
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The demo history's own registrations are written loosely; only those of this test are checked.
    const consulta = <T>(sql: string) => db.prepare(sql).all({ desde: base.registro }) as T[];
    // This and the next queries select the offending rows, so an empty list is a pass. Here it is
    // a registration left without items.
    expect(
      consulta(`SELECT g.id FROM registros g
        WHERE g.id > :desde AND NOT EXISTS (SELECT 1 FROM registro_equipos x WHERE x.registro_id = g.id)`),
    ).toEqual([]);
    // Each registration has exactly one document for each receipt its items belong to.
    expect(
      consulta(`SELECT x.registro_id, re.recibo_id,
          (SELECT COUNT(*) FROM recibos_servicio s WHERE s.registro_id = x.registro_id AND s.recibo_id = re.recibo_id) AS n
        FROM registro_equipos x JOIN recibo_equipos re ON re.id = x.recibo_equipo_id
        WHERE x.registro_id > :desde
        GROUP BY x.registro_id, re.recibo_id HAVING n <> 1`),
    ).toEqual([]);
    // AND binds tighter than OR, so the PDF check covers only this test's documents, while the
    // check for a registration covers the whole table. The cast is needed because SQLite never
    // finds a blob equal to a text.
    expect(
      consulta(`SELECT s.id FROM recibos_servicio s
        WHERE s.registro_id > :desde AND substr(s.pdf, 1, 5) <> CAST('%PDF-' AS BLOB)
           OR NOT EXISTS (SELECT 1 FROM registros g WHERE g.id = s.registro_id)`),
    ).toEqual([]);
    // A delivered item was delivered by a registration, and a covered item is delivered.
    expect(
      consulta(`SELECT x.recibo_equipo_id FROM registro_equipos x
        JOIN registros g ON g.id = x.registro_id JOIN recibo_equipos re ON re.id = x.recibo_equipo_id
        WHERE g.id > :desde AND g.tipo = 'entrega' AND re.estado = 'por_entregar'`),
    ).toEqual([]);
    // An item marked as delivered whose registration was lost would raise this count above the one
    // taken before the bursts.
    expect(sinRegistro(db)).toBe(base.sinRegistro);
    const codigos = new Set(
      consulta<{ codigo: string }>('SELECT codigo FROM recibos_servicio').map((f) => f.codigo),
    );
    // A code in a successful answer must have outlived the kill. The reverse is not asked: a
    // registration may be stored although its answer never arrived.
    for (const r of respondidas) for (const c of r.codigos) expect(codigos.has(c)).toBe(true);
  } finally {
    db.close();
  }
}

/** Items out of "por_entregar" that no delivery registration covers: the demo data has some; none may be added. */
function sinRegistro(db: Database.Database): number {
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM recibo_equipos re WHERE re.estado <> 'por_entregar' AND NOT EXISTS
          (SELECT 1 FROM registro_equipos x JOIN registros g ON g.id = x.registro_id
           WHERE x.recibo_equipo_id = re.id AND g.tipo = 'entrega')`,
      )
      .get() as { n: number }
  ).n;
}
