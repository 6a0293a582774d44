/*
 * Checks how the back office behaves as an operated program: refusing storage it cannot write,
 * leaving a complete database file, backing up while running, and logging a broken request. The
 * start-up and backup cases run the real scripts as child processes and judge them by exit code
 * and printed output, while the others start the server inside the test process. Each test gets a
 * fresh temporary folder, which is removed afterwards, so databases and file modes do not leak
 * from one test to the next.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../src/server.ts';
import {
  COSTE_BARATO,
  equipo,
  FIRMA,
  item,
  PERSONA_NUEVA,
  startBackoffice,
  type Backoffice,
} from './helpers.ts';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'backoffice-ops-'));
  chmodSync(dir, 0o755);
});
afterEach(() => {
  chmodSync(dir, 0o755);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Root writes through any file mode by its CAP_DAC_OVERRIDE, so for the read-only cases root runs
 * the child without that capability. It stays uid 0, the owner of the checkout and of the files
 * the test made: it reads the checkout wherever it lies (another user, such as "nobody", cannot
 * read one inside a private folder) and is held to the test files' modes like anyone else.
 */
function sujetoAModos(argumentos: string[]): [string, string[]] {
  // getuid does not exist on Windows, hence the optional call; there, and for any user but root,
  // node runs directly.
  if (process.getuid?.() !== 0) return [process.execPath, argumentos];
  const sinCapacidad = ['--inh-caps=-dac_override', '--bounding-set=-dac_override'];
  return ['setpriv', [...sinCapacidad, process.execPath, ...argumentos]];
}

/** Runs a script of the back office to its end: exit code and what it printed. */
function correr(script: string, args: string[], env: Record<string, string>, soloModos = false) {
  const argumentos = ['--import', 'tsx', join(SRC, script), ...args];
  const [comando, todos] = soloModos ? sujetoAModos(argumentos) : [process.execPath, argumentos];
  // The caller's env is spread last, so its DB_PATH wins over an inherited one. Port 0 lets the
  // system pick a free port, so a child cannot collide with another server.
  const hijo = spawn(comando, todos, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SCRYPT_N: String(COSTE_BARATO), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  hijo.stdout.on('data', (c) => (stdout += c));
  hijo.stderr.on('data', (c) => (stderr += c));
  return new Promise<{ codigo: number | null; stdout: string; stderr: string }>(
    (resolve, reject) => {
      // A server that did start is stopped: the test is only about refusing to start.
      hijo.stdout.on('data', () => {
        // The listener that appends to stdout was registered earlier and so runs first: the text
        // tested here already includes the current chunk, even if the address arrived in pieces.
        if (stdout.includes('http://')) hijo.kill('SIGTERM');
      });
      // 'close' comes after both output streams have ended, unlike 'exit', so the collected text
      // is complete. The code is null when a signal ended the child.
      hijo.on('close', (codigo) => resolve({ codigo, stdout, stderr }));
      hijo.on('error', reject);
    },
  );
}

async function sembrar(dbPath: string): Promise<void> {
  // Starting and closing a server leaves a database at dbPath, which the chmodSync calls of the
  // read-only cases need to find.
  await (await startServer({ port: 0, dbPath, costeClave: COSTE_BARATO })).close();
}

async function entregar(bo: Backoffice, serial: string): Promise<string> {
  const e = await equipo(bo, serial);
  const r = await bo.call(ENTREGA, {
    reciboID: e.reciboId,
    firmaBase64: FIRMA,
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos: [item(e, null)],
    persona: PERSONA_NUEVA,
  });
  expect(r.RESPUESTA).toBe('EXITO');
  return r.DATOS[0].servicioCODIGO;
}

describe('start on storage it cannot write', () => {
  it.each([
    ['a read-only folder, no database yet', 'carpeta', /no admite escritura/],
    ['a read-only database file', 'archivo', /es de solo lectura/],
    ['a writable database in a read-only folder', 'ambos', /es de solo lectura/],
  ])('%s: says so in one line and exits with 1', async (_caso, que, mensaje) => {
    const carpeta = join(dir, 'datos');
    mkdirSync(carpeta);
    const dbPath = join(carpeta, 'demo.sqlite');
    // Seeding has to come before the modes change, since it writes to the folder. The modes then
    // isolate one obstacle each: 'archivo' is a 0444 file in an open folder, 'ambos' a 0666 file
    // in a 0555 folder, and 'carpeta' a 0555 folder with no file.
    if (que !== 'carpeta') await sembrar(dbPath);
    if (que === 'archivo') chmodSync(dbPath, 0o444);
    if (que === 'ambos') chmodSync(dbPath, 0o666);
    chmodSync(carpeta, que === 'archivo' ? 0o777 : 0o555);

    const r = await correr('main.ts', [], { DB_PATH: dbPath }, true);
    // The folder is made writable again before the assertions, because a failing one would skip it
    // and the clean-up could not delete what lies inside.
    chmodSync(carpeta, 0o755);
    expect(r.codigo).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr).toMatch(mensaje);
    expect(r.stderr).toContain(dbPath);
    expect(r.stderr.trim().split('\n')).toHaveLength(1);
    expect(r.stderr).not.toMatch(/SqliteError|\n\s+at /);
  });
});

describe('the database on disk', () => {
  it('holds everything in its one file after a shutdown', async () => {
    const bo = await startBackoffice({ dbPath: join(dir, 'demo.sqlite') });
    const codigo = await entregar(bo, 'OX-1001');
    await bo.stop();
    const wal = join(dir, 'demo.sqlite-wal');
    // A missing -wal file counts as size 0. If it held anything, committed data could be absent
    // from the main file, and the copy made below would lose the delivery.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);

    // Only the main file, as someone copying "the database" would.
    mkdirSync(join(dir, 'copia'));
    copyFileSync(join(dir, 'demo.sqlite'), join(dir, 'copia', 'demo.sqlite'));
    const copia = new Database(join(dir, 'copia', 'demo.sqlite'), { readonly: true });
    try {
      expect(
        copia.prepare('SELECT codigo FROM recibos_servicio WHERE codigo = ?').all(codigo),
      ).toEqual([{ codigo }]);
    } finally {
      copia.close();
    }
  });

  it('backs up while the server runs, and the copy serves as the database', async () => {
    const dbPath = join(dir, 'demo.sqlite');
    const bo = await startBackoffice({ dbPath });
    let codigo: string;
    const destino = join(dir, 'copia.sqlite');
    try {
      codigo = await entregar(bo, 'OX-1001');
      // The script runs in its own process while this server still has the database open.
      const r = await correr('backup.ts', [destino], { DB_PATH: dbPath });
      expect(r).toMatchObject({ codigo: 0, stderr: '' });
      expect(r.stdout).toContain(destino);
      // Written after the copy: not in it.
      await entregar(bo, 'OX-1002');
      // A second copy onto the first is refused, and leaves it as it was.
      const again = await correr('backup.ts', [destino], { DB_PATH: dbPath });
      expect(again.codigo).toBe(1);
      expect(again.stderr).toMatch(/ya existe/);
    } finally {
      await bo.stop();
    }

    // The copy is opened as a live database in its own right. It must hold the first delivery and
    // still show OX-1002 as undelivered; delivering that one then takes the next code, ENT-000011
    // after ENT-000010, so numbering continues from the state that was copied.
    const restaurado = await startBackoffice({ dbPath: destino });
    try {
      expect(restaurado.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      const historial = await restaurado.call('repartidores/repartosUsuario/historialApi');
      expect(historial.DATOS[0].servicioCODIGO).toBe(codigo!);
      const pdf = await fetch(historial.DATOS[0].documentoURL);
      expect(pdf.status).toBe(200);
      expect((await equipo(restaurado, 'OX-1002')).reciboEstadoReparto).toBe('EN REPARTO');
      // And it goes on from there.
      expect([codigo!, await entregar(restaurado, 'OX-1002')]).toEqual([
        'ENT-000010',
        'ENT-000011',
      ]);
    } finally {
      await restaurado.stop();
    }
  });

  it.each([
    ['no file named', [], {}, /^Uso: npm run backoffice:backup -- ARCHIVO/],
    [
      'no database where DB_PATH says',
      ['x.sqlite'],
      { DB_PATH: '/nonexistent/demo.sqlite' },
      /No existe la base de datos/,
    ],
  ])('a backup with %s says why and exits with 1', async (_caso, args, env, mensaje) => {
    // Names are placed inside the temporary folder; an empty list stays empty, so the script gets
    // no argument at all.
    const r = await correr(
      'backup.ts',
      args.map((a) => join(dir, a)),
      env,
    );
    expect(r.codigo).toBe(1);
    expect(r.stderr).toMatch(mensaje);
  });
});

describe('the log', () => {
  it('notes a client that hangs up in the middle of its body in one line, without a stack', async () => {
    const bo = await startBackoffice();
    // The server runs in this process, so its output goes through this console. Both methods are
    // captured, since a second line through either would break the one-line rule.
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const errores = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { port } = new URL(bo.server.url);
      const socket = connect(Number(port), '127.0.0.1');
      await new Promise((r) => socket.once('connect', r));
      // The header promises 5000 bytes and only 5 follow, so the server is still waiting for the
      // body when the socket ends. A raw socket is used to send such an incomplete request.
      socket.write(
        'POST /app.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"a":',
      );
      socket.end();
      await vi.waitFor(() => expect(avisos).toHaveBeenCalled());
      const lineas = [...avisos.mock.calls, ...errores.mock.calls].map((c) => c.join(' '));
      expect(lineas).toHaveLength(1);
      expect(lineas[0]).toMatch(
        /AVISO Solicitud cortada antes de terminar su cuerpo \(POST \/app\.php\)\.$/,
      );
      expect(lineas[0]).not.toContain('\n');
      // And the server goes on serving.
      expect((await bo.call('repartidores/repartosUsuario/historialApi')).RESPUESTA).toBe('EXITO');
    } finally {
      avisos.mockRestore();
      errores.mockRestore();
      await bo.stop();
    }
  });
});
