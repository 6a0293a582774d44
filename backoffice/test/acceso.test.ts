/*
 * Signs in to a running backoffice with right and wrong passwords and checks how it answers: equal
 * timing for known and unknown names, growing delays, locks by name and by client address, and the
 * remaking of old hashes. Each test puts its own server in `bo`, sends attempts through `ingresar`
 * or `desde`, and leaves the stopping to the hook below. Lock times follow a test clock, so a test
 * starts the server with its clock, makes the failures, and then advances the time. The timing and
 * hash tests first start and close a server on the same database file, to seed it.
 */
import Database from 'better-sqlite3';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type StartOptions } from '../src/server.ts';
import {
  COSTE_BARATO,
  relojDePrueba,
  startBackoffice,
  type Backoffice,
  type RelojDePrueba,
} from './helpers.ts';

const SESION = 'sistema/sesion/ApiValidarUsuario';
/**
 * One answer for a wrong password and for an unknown name, so the text does not tell which names
 * exist.
 */
const INCORRECTOS = {
  RESPUESTA: 'INFO',
  MENSAJE: 'Usuario o contraseña incorrectos.',
  DATOS: null,
};
/**
 * `espera` carries its unit, "1 minuto" or "2 minutos", because the message changes between
 * singular and plural.
 */
const bloqueo = (espera: string) => ({
  RESPUESTA: 'ERROR',
  MENSAJE: `Demasiados intentos fallidos. Intente de nuevo en ${espera}.`,
  DATOS: null,
});
const HORA = 60 * 60_000;

let bo: Backoffice | undefined;
afterEach(async () => {
  await bo?.stop();
  bo = undefined;
});

const ingresar = (usuarioName: string, password: string) =>
  bo!.call(SESION, { usuarioName, password }, null);

/**
 * Sorts a copy, since `sort` works in place. With 15 samples it takes index 7, the eighth
 * smallest, so a few slow runs do not move the result.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe('sign-in failures', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Real costs, so that the hash is what a request's time is made of.
  it.each([
    ['hashed at the current cost', 2 ** 13, 2 ** 13],
    ['hashed at a lower cost (seeded with a cheap one)', COSTE_BARATO, 2 ** 13],
    ['hashed at a higher cost than the current one', 2 ** 13, COSTE_BARATO],
  ])(
    'take as long for an unknown name as for a known one %s',
    async (_caso, costeSemilla, costeActual) => {
      dir = mkdtempSync(join(tmpdir(), 'backoffice-costes-'));
      const dbPath = join(dir, 'demo.sqlite');
      // Seeds the accounts at `costeSemilla`; the second start opens the same file at
      // `costeActual`. The attempts that follow all fail, so no good sign-in remakes a hash and
      // the two costs stay apart through every round.
      await (await startServer({ port: 0, dbPath, costeClave: costeSemilla })).close();
      const reloj = relojDePrueba();
      bo = await startBackoffice({ dbPath, costeClave: costeActual, reloj });
      const tiempos = { conocido: [] as number[], desconocido: [] as number[] };
      for (let i = 0; i < 15; i++) {
        for (const [clase, nombre] of [
          ['conocido', 'repartidor1'],
          ['desconocido', `nadie${i}`],
        ] as const) {
          // Each attempt on a fresh record: the growing delay is not what is measured here.
          reloj.avanzar(25 * HORA);
          // Real time, not the test clock: the work of hashing is what gets compared.
          const inicio = performance.now();
          expect(await ingresar(nombre, 'mala')).toEqual(INCORRECTOS);
          tiempos[clase].push(performance.now() - inicio);
        }
      }
      // Before, one of them answered some 15 to 30 times sooner; a generous band, for a busy machine.
      const razon = mediana(tiempos.desconocido) / mediana(tiempos.conocido);
      // Medians of 20 ms and 30 ms give 0.67 and pass; 10 ms against 30 ms gives 0.33 and fails.
      expect(razon).toBeGreaterThan(0.5);
      expect(razon).toBeLessThan(2);
    },
  );
});

describe('sign-in lockout', () => {
  let reloj: RelojDePrueba;
  const arrancar = async () => {
    reloj = relojDePrueba();
    bo = await startBackoffice({ costeClave: COSTE_BARATO, reloj });
  };

  it('answers later after each failure, locks the name at the fifth for a minute, then lets the right password in', async () => {
    await arrancar();
    for (let i = 0; i < 4; i++)
      expect(await ingresar('repartidor1', `mala${i}`)).toEqual(INCORRECTOS);
    // The delay asked for at each of the four failures: none at first, then 250 ms, doubled each
    // time. This is read before the fifth failure, which brings the lock.
    expect(reloj.esperas).toEqual([0, 250, 500, 1000]);
    expect(await ingresar('repartidor1', 'mala4')).toEqual(bloqueo('1 minuto'));
    // Locked means locked: the right password too, and nothing is checked.
    expect(await ingresar('repartidor1', 'clave123')).toEqual(bloqueo('1 minuto'));
    // Another account from the same address is not locked by it.
    expect((await ingresar('repartidor2', 'clave456')).RESPUESTA).toBe('EXITO');

    // At 59 seconds the lock holds and the second left is still told as "1 minuto"; at 60 it is
    // over. The refused attempts in between have not prolonged it.
    reloj.avanzar(59_000);
    expect(await ingresar('repartidor1', 'clave123')).toEqual(bloqueo('1 minuto'));
    reloj.avanzar(1_000);
    expect((await ingresar('repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
    // A good sign-in clears the name's record: four failures again before a lock of one minute.
    for (let i = 0; i < 4; i++) expect(await ingresar('repartidor1', 'mala')).toEqual(INCORRECTOS);
    expect(await ingresar('repartidor1', 'mala')).toEqual(bloqueo('1 minuto'));
  });

  it('doubles the lock at each failure after one ends, and forgets a name left alone', async () => {
    await arrancar();
    for (let i = 0; i < 4; i++) await ingresar('repartidor2', 'mala');
    expect(await ingresar('repartidor2', 'mala')).toEqual(bloqueo('1 minuto'));
    reloj.avanzar(60_000);
    // One failure is enough here, not five: the name's count outlives its lock, so the locks run
    // 1, 2, 4 and 8 minutes until the record is forgotten.
    expect(await ingresar('repartidor2', 'mala')).toEqual(bloqueo('2 minutos'));
    reloj.avanzar(2 * 60_000);
    expect(await ingresar('repartidor2', 'mala')).toEqual(bloqueo('4 minutos'));
    // An hour frees the address; a name waits a day, since its owner's sign-in clears it anyway.
    reloj.avanzar(4 * 60_000 + HORA + 1);
    expect(await ingresar('repartidor2', 'mala')).toEqual(bloqueo('8 minutos'));
    // The lock's 8 minutes, then a day and one millisecond more: the record is gone, and a failure
    // counts as the first again.
    reloj.avanzar(8 * 60_000 + 24 * HORA + 1);
    expect(await ingresar('repartidor2', 'mala')).toEqual(INCORRECTOS);
  });

  it.each([
    ['one name', (_i: number) => 'repartidor1', 4],
    ['many names from one address', (i: number) => `nombre${i}`, 19],
  ])(
    'lets at most the allowed guesses through when 200 come at once (%s)',
    async (_caso, nombre, permitidas) => {
      // The allowed numbers are one below the limits of 5 and 20, because the failure that reaches
      // a limit is itself answered with the lock.
      await arrancar();
      // All 200 are sent before any answer is awaited. If failures counted only once their hash
      // was done, many more guesses could pass the check first.
      const respuestas = await Promise.all(
        Array.from({ length: 200 }, (_, i) => ingresar(nombre(i), `mala${i}`)),
      );
      const comprobadas = respuestas.filter((r) => r.RESPUESTA === 'INFO');
      expect(comprobadas.length).toBeLessThanOrEqual(permitidas);
      // Without this, a server that refused every attempt would pass.
      expect(comprobadas.length).toBeGreaterThan(0);
      expect(respuestas.filter((r) => r.RESPUESTA === 'EXITO')).toEqual([]);
      for (const r of respuestas.filter((r) => r.RESPUESTA !== 'INFO')) {
        expect(r.MENSAJE).toMatch(
          /^Demasiados intentos fallidos\. Intente de nuevo en \d+ minutos?\.$/,
        );
      }
    },
  );

  it('locks a client address after twenty failures over any names, the right password included', async () => {
    await arrancar();
    // Each name fails once, far from its own limit of five, so only the address's count can bring
    // the lock at the twentieth.
    for (let i = 0; i < 19; i++) expect(await ingresar(`nombre${i}`, 'x')).toEqual(INCORRECTOS);
    expect(await ingresar('nombre19', 'x')).toEqual(bloqueo('1 minuto'));
    expect(await ingresar('repartidor1', 'clave123')).toEqual(bloqueo('1 minuto'));
    reloj.avanzar(60_000);
    expect((await ingresar('repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
  });
});

describe('sign-in locks a guesser cannot turn on others', () => {
  let reloj: RelojDePrueba;
  const arrancar = async (opciones: StartOptions = {}) => {
    reloj = relojDePrueba();
    bo = await startBackoffice({ costeClave: COSTE_BARATO, reloj, ...opciones });
  };
  // As `ingresar`, but from a chosen client address, since these locks depend on the name and the
  // address together.
  const desde = (direccion: string, usuarioName: string, password: string) =>
    bo!.call(SESION, { usuarioName, password }, null, direccion);

  it('a name locked by guesses from one address lets its owner in from another, all week', async () => {
    await arrancar();
    const respuestasDueno: string[] = [];
    let comprobadas = 0;
    // 168 rounds, an hour apart. The owner's good sign-ins must not clear the guesser's record
    // either: that would give the guesser four more answered guesses each hour, and the count
    // below would pass 4.
    for (let hora = 0; hora < 7 * 24; hora++) {
      // The guesser tries again, and again as soon as each lock ends; the owner signs in hourly.
      for (let i = 0; i < 6; i++) {
        if ((await desde('127.0.0.2', 'repartidor1', `mala${hora}-${i}`)).RESPUESTA === 'INFO')
          comprobadas++;
      }
      respuestasDueno.push((await desde('127.0.0.3', 'repartidor1', 'clave123')).RESPUESTA);
      reloj.avanzar(HORA);
    }
    expect(respuestasDueno.filter((r) => r !== 'EXITO')).toEqual([]);
    // Only the four before the first lock answered "incorrect"; every later guess met a lock.
    expect(comprobadas).toBe(4);
  });

  it('a flood of other names, refused or checked, frees no lock', async () => {
    // A cap of 30 records, small enough for the floods below to overrun it.
    await arrancar({ maxClavesSesion: 30 });
    // Four failures, one short of a lock: the fifth, sent after the first flood, locks only if
    // this count was kept.
    for (let i = 0; i < 4; i++) await desde('127.0.0.2', 'repartidor1', 'mala');
    for (let i = 0; i < 4; i++) await desde('127.0.0.3', 'repartidor2', 'mala');
    expect(await desde('127.0.0.3', 'repartidor2', 'mala')).toEqual(bloqueo('1 minuto'));
    // An address locked after twenty names: what it sends afterwards leaves no record behind.
    for (let i = 0; i < 20; i++) await desde('127.0.0.4', `nombre${i}`, 'x');
    for (let i = 0; i < 60; i++) {
      expect(await desde('127.0.0.4', `otro${i}`, 'x')).toEqual(bloqueo('1 minuto'));
    }
    expect(await desde('127.0.0.2', 'repartidor1', 'mala')).toEqual(bloqueo('1 minuto'));
    // Checked guesses from five more addresses fill the records past their cap.
    for (let a = 5; a < 10; a++) {
      // Fifteen names stay under the address limit of twenty, so each guess is checked: 5 × 15 =
      // 75 records against a cap of 30.
      for (let i = 0; i < 15; i++) await desde(`127.0.0.${a}`, `relleno${i}`, 'x');
    }
    // The right passwords still meet the lock, so neither record was dropped to make room. The
    // clock has not moved, so neither lock has run out.
    expect(await desde('127.0.0.2', 'repartidor1', 'clave123')).toEqual(bloqueo('1 minuto'));
    expect(await desde('127.0.0.3', 'repartidor2', 'clave456')).toEqual(bloqueo('1 minuto'));
  });

  it('a depot’s drivers sign in together, and through a lock of their address set by someone else', async () => {
    await arrancar();
    const DEPOSITO = '127.0.0.5';
    // 25 at once is more than the address's limit of twenty, and each name's share (12 and 13) is
    // more than five: good sign-ins still under way must not end up refused as failures.
    const juntos = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        i % 2
          ? desde(DEPOSITO, 'repartidor1', 'clave123')
          : desde(DEPOSITO, 'repartidor2', 'clave456'),
      ),
    );
    expect(juntos.filter((r) => r.RESPUESTA !== 'EXITO')).toEqual([]);
    for (let i = 0; i < 19; i++) await desde(DEPOSITO, `nombre${i}`, 'x');
    expect(await desde(DEPOSITO, 'nombre19', 'x')).toEqual(bloqueo('1 minuto'));
    // Passes the address's lock because this name signed in from here before; its own record has
    // no failures.
    expect((await desde(DEPOSITO, 'repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
    // A name never signed in from there waits, as a guesser's next name does.
    expect(await desde(DEPOSITO, 'inactivo', 'clave789')).toEqual(bloqueo('1 minuto'));
  });

  it('one account signed in from many addresses pushes no other driver’s depot out of memory', async () => {
    // Past the cap of every other sign-in record, so that a shared list would have dropped the depot.
    await arrancar({ maxClavesSesion: 30 });
    const DEPOSITO = '127.0.0.5';
    expect((await desde(DEPOSITO, 'repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
    // Sixty addresses for one account, twice the cap, while the depot's entry belongs to the other
    // account.
    for (let i = 0; i < 60; i++) {
      expect((await desde(`127.0.1.${i}`, 'repartidor2', 'clave456')).RESPUESTA).toBe('EXITO');
    }
    // The twentieth failure locks the address, so the next name is refused and only the remembered
    // sign-in can let `repartidor1` through.
    for (let i = 0; i < 20; i++) await desde(DEPOSITO, `nombre${i}`, 'x');
    expect(await desde(DEPOSITO, 'nombre20', 'x')).toEqual(bloqueo('1 minuto'));
    expect((await desde(DEPOSITO, 'repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
  });
});

describe('password hashes', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('an old hash, even from before its cost was stored, is remade at the next good sign-in', async () => {
    dir = mkdtempSync(join(tmpdir(), 'backoffice-rehash-'));
    const dbPath = join(dir, 'demo.sqlite');
    await (await startServer({ port: 0, dbPath, costeClave: COSTE_BARATO })).close();
    // As a database written before: scrypt at N=2^14, and no column for the cost.
    const db = new Database(dbPath);
    // A fixed salt, so that the end of the test can tell it was replaced.
    const sal = Buffer.alloc(16, 7);
    db.prepare('UPDATE usuarios SET clave_sal = ?, clave_hash = ? WHERE id = 1').run(
      sal,
      scryptSync('clave123', sal, 32, { N: 2 ** 14, r: 8, p: 1 }),
    );
    db.exec('ALTER TABLE usuarios DROP COLUMN clave_n');
    db.close();

    bo = await startBackoffice({ dbPath, costeClave: 2048 });
    // Opening the file brought the column back and gave the old row the cost its hash was made
    // with, 2^14, not the current 2048; with another cost the right password would not match.
    expect(bo.query('SELECT clave_n FROM usuarios WHERE id = 1')).toEqual([{ clave_n: 2 ** 14 }]);
    expect(await ingresar('repartidor1', 'mala')).toEqual(INCORRECTOS);
    // A wrong password leaves the hash alone: only a good sign-in has the right password to hash
    // anew.
    expect(bo.query('SELECT clave_n FROM usuarios WHERE id = 1')).toEqual([{ clave_n: 2 ** 14 }]);
    expect((await ingresar('repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
    const [fila] = bo.query('SELECT clave_n, clave_sal FROM usuarios WHERE id = 1');
    // The cost went down, from 16384 to 2048, so a hash is remade when it is dearer than the
    // current cost too.
    expect(fila.clave_n).toBe(2048);
    expect(Buffer.from(fila.clave_sal).equals(sal)).toBe(false);
    // The new salt, hash and cost must work together: the same password still enters, and one that
    // differs in its last character does not.
    expect((await ingresar('repartidor1', 'clave123')).RESPUESTA).toBe('EXITO');
    expect(await ingresar('repartidor1', 'clave124')).toEqual(INCORRECTOS);
  });
});
