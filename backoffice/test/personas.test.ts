/*
 * Checks two rules about people's data: how many look-ups a user and an address may spend, and how
 * a registration may create, change or name a person. Each test starts its own back office, with
 * its own limits where needed, and the hook below stops it, so counts and rows never carry over.
 * The limit tests use a clock moved by hand, which makes the windows exact without waiting.
 * Look-ups and registrations go through the same envelope call, and direct queries then show what
 * was written.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import {
  equipo,
  FIRMA,
  item,
  PERSONA_NUEVA,
  relojDePrueba,
  startBackoffice,
  type Backoffice,
} from './helpers.ts';

const BUSCAR = 'personas/directorio/validarExistenciaPersonaApi';
const ENTREGA = 'repartidores/entregarEquipos/registrarEntregaEquiposPorRecibo';
/**
 * The complete refusal, so toEqual also proves that no person data comes with it. Only the waiting
 * time varies.
 */
const limite = (espera: string) => ({
  RESPUESTA: 'ERROR',
  MENSAJE: `Ha superado el límite de consultas de personas. Intente de nuevo en ${espera}.`,
  DATOS: null,
});

let bo: Backoffice;
// Every test must assign bo before it can end; the hook stops whichever server was assigned last.
afterEach(() => bo.stop());

/**
 * Without desde the request goes out through fetch; with it, from that loopback address, which the
 * server counts as a separate client.
 */
const buscar = (usuario = 1, personaIdentificacion = '1010101010', desde?: string) =>
  bo.call(BUSCAR, { personaTipoIdentificacion: '1', personaIdentificacion }, usuario, desde);

async function entregaDe(serial: string, persona: Record<string, unknown>) {
  const e = await equipo(bo, serial);
  return {
    reciboID: e.reciboId,
    firmaBase64: FIRMA,
    coordenadas: { lat: 4.6, lng: -74.1 },
    equipos: [item(e, null)],
    persona,
  };
}

describe('person look-up limit', () => {
  it('allows twenty a minute per user by default, found or not, and then says when to come back', async () => {
    const reloj = relojDePrueba();
    bo = await startBackoffice({ reloj });
    for (let i = 0; i < 20; i++) {
      const r = await buscar(1, i % 2 ? '1010101010' : '2020202020');
      expect(r.RESPUESTA).toBe(i % 2 ? 'EXITO' : 'INFO');
      reloj.avanzar(1000);
    }
    // The twenty were made at seconds 0 to 19 and the clock is now at 20. The first leaves the
    // window at 60, so the 40 seconds left are announced as a full minute.
    expect(await buscar(1)).toEqual(limite('1 minuto'));
    // Per user: the other one is not held back.
    expect((await buscar(2)).RESPUESTA).toBe('EXITO');
    // The window slides: the first look-up leaves it a minute after it was made.
    reloj.avanzar(40_000);
    // At second 60 only the look-up of second 0 has left, so there is room for exactly one. The
    // refused attempt at second 20 took no place, or this one would fail.
    expect((await buscar(1)).RESPUESTA).toBe('EXITO');
    expect(await buscar(1)).toEqual(limite('1 minuto'));
  });

  it('holds a user to the daily figure too, counting only the look-ups it answered', async () => {
    const reloj = relojDePrueba();
    bo = await startBackoffice({ reloj, consultasPorMinuto: 2, consultasPorDia: 3 });
    expect((await buscar()).RESPUESTA).toBe('EXITO');
    expect((await buscar()).RESPUESTA).toBe('EXITO');
    expect(await buscar()).toEqual(limite('1 minuto'));
    reloj.avanzar(60_000);
    expect((await buscar()).RESPUESTA).toBe('EXITO');
    // One minute in, the day's three are spent. The oldest frees its place after 23 h 59 min,
    // which is rounded up to 24 hours. Had the refusal above been counted, the third look-up would
    // already have failed.
    expect(await buscar()).toEqual(limite('24 horas'));
    reloj.avanzar(23 * 60 * 60_000);
    // A day after the first one, which was a minute before the third.
    expect(await buscar()).toEqual(limite('59 minutos'));
    // This brings the clock to exactly 24 hours after the first two look-ups, and at that instant
    // they no longer count.
    reloj.avanzar(59 * 60_000);
    expect((await buscar()).RESPUESTA).toBe('EXITO');
  });
});

describe('person look-ups spent by someone else', () => {
  it('count per user and address: a script claiming the id elsewhere leaves the owner’s alone', async () => {
    bo = await startBackoffice({ reloj: relojDePrueba() });
    for (let i = 0; i < 20; i++) await buscar(1, '1010101010', '127.0.0.2');
    expect(await buscar(1, '1010101010', '127.0.0.2')).toEqual(limite('1 minuto'));
    expect((await buscar(1, '1010101010', '127.0.0.3')).RESPUESTA).toBe('EXITO');
  });

  it('hold an address to a higher ceiling over all its users', async () => {
    bo = await startBackoffice({
      reloj: relojDePrueba(),
      consultasPorMinuto: 2,
      consultasDireccionPorMinuto: 3,
    });
    const respuestas = [];
    // User 1 spends two and is refused by the user limit. That refusal does not count for the
    // address, so user 2 gets its third place; user 2's next is refused by the address, having
    // spent only one of its own two.
    for (const usuario of [1, 1, 1, 2, 2])
      respuestas.push(await buscar(usuario, '1010101010', '127.0.0.2'));
    expect(respuestas.map((r) => r.RESPUESTA)).toEqual([
      'EXITO',
      'EXITO',
      'ERROR',
      'EXITO',
      'ERROR',
    ]);
    expect((await buscar(2, '1010101010', '127.0.0.3')).RESPUESTA).toBe('EXITO');
  });

  it('a registration naming a person with an identity not theirs gets one text, held or not, and spends a look-up', async () => {
    bo = await startBackoffice({ reloj: relojDePrueba(), consultasPorMinuto: 2 });
    const [{ id: maria }] = bo.query("SELECT id FROM personas WHERE identificacion = '1010101010'");
    const sonda = async (personaIdentificacion: string) =>
      bo.call(
        ENTREGA,
        await entregaDe('OX-1001', { ...PERSONA_NUEVA, personaId: maria, personaIdentificacion }),
      );
    const NO_CORRESPONDE = {
      RESPUESTA: 'ERROR',
      MENSAJE: 'La identificación no corresponde a la persona indicada.',
      DATOS: null,
    };
    // Held by José Luis, then by nobody.
    expect(await sonda('3030303030')).toEqual(NO_CORRESPONDE);
    expect(await sonda('2020202020')).toEqual(NO_CORRESPONDE);
    // The two probes used up the limit of 2, so the same probe now gets the limit text instead.
    // The plain look-up below is refused too: both routes draw on one count.
    expect(await sonda('3030303030')).toEqual(limite('1 minuto'));
    expect(await buscar()).toEqual(limite('1 minuto'));
  });
});

describe('persons named by a registration', () => {
  // The join brings the registration's own time next to the history row's, so the two can be
  // compared. JSON.parse turns a null anterior into null, which is how a newly created person
  // appears.
  const historial = () =>
    bo
      .query(
        `SELECT h.persona_id, h.registro_id, h.usuario_id, h.creado, h.anterior, h.nuevo, g.creado AS registrado
         FROM personas_historial h JOIN registros g ON g.id = h.registro_id ORDER BY h.id`,
      )
      .map((h) => ({ ...h, anterior: JSON.parse(h.anterior), nuevo: JSON.parse(h.nuevo) }));

  it('keeps who changed a person, when, from what to what and in which registration', async () => {
    bo = await startBackoffice();
    const { DATOS } = await bo.call(BUSCAR, {
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
    });
    // Type and number match the person the id names, so the change is accepted. Only the names and
    // the phone differ from what is stored; the e-mail is sent back as it was read.
    const clinica = {
      personaId: DATOS.personaId,
      personaTipoIdentificacion: '2',
      personaIdentificacion: '900123456',
      personaNombres: 'Clínica Santa Lucía',
      personaApellidos: 'Sede Norte',
      personaCelular: '6019990000',
      personaCorreoElectronico: DATOS.personaCorreoElectronico,
    };
    const registrar = async (serial: string, persona: Record<string, unknown>, usuario: number) => {
      const r = await bo.call(ENTREGA, await entregaDe(serial, persona), usuario);
      expect(r.RESPUESTA).toBe('EXITO');
      // The highest id is the registration just made only because the calls are awaited one after
      // another.
      return bo.query('SELECT MAX(id) AS id FROM registros')[0].id as number;
    };
    const porClinica = await registrar('OX-1002', clinica, 2);
    const porDiana = await registrar('OX-1001', PERSONA_NUEVA, 1);
    // The same data again changes nothing, so it adds nothing.
    await registrar('OX-1005', clinica, 2);

    const [cambio, alta, ...otros] = historial();
    expect(otros).toEqual([]);
    expect(cambio).toMatchObject({
      persona_id: DATOS.personaId,
      registro_id: porClinica,
      usuario_id: 2,
      anterior: {
        tipoIdentificacion: '2',
        identificacion: '900123456',
        nombres: 'Clínica Santa Lucía S.A.S.',
        apellidos: '',
        celular: '6015551234',
        correo: 'compras@santalucia.example.com',
      },
      nuevo: {
        tipoIdentificacion: '2',
        identificacion: '900123456',
        nombres: 'Clínica Santa Lucía',
        apellidos: 'Sede Norte',
        celular: '6019990000',
        correo: 'compras@santalucia.example.com',
      },
    });
    expect(cambio.creado).toBe(cambio.registrado);
    expect(alta).toMatchObject({
      registro_id: porDiana,
      usuario_id: 1,
      anterior: null,
      nuevo: { identificacion: '2020202020', nombres: 'Diana', apellidos: 'Castro' },
    });
  });

  it('is append-only: no row of the history can be changed or removed', async () => {
    bo = await startBackoffice();
    await bo.call(ENTREGA, await entregaDe('OX-1001', PERSONA_NUEVA));
    const antes = historial();
    expect(antes).toHaveLength(1);
    // bo.query reads through a read-only connection, which would refuse any write. A writable one
    // is needed to show that the table itself rejects the change.
    const db = new Database(bo.dbPath);
    try {
      expect(() => db.prepare("UPDATE personas_historial SET nuevo = '{}'").run()).toThrow(
        /append-only/,
      );
      expect(() => db.prepare('DELETE FROM personas_historial').run()).toThrow(/append-only/);
    } finally {
      db.close();
    }
    expect(historial()).toEqual(antes);
  });

  it.each([
    [
      'a delivery person’s id with a number nobody holds',
      { personaId: 1, personaIdentificacion: '2020202020' },
    ],
    [
      'a customer’s id with another document type',
      { personaId: 4, personaTipoIdentificacion: '2' },
    ],
  ])('refuses %s, and changes no person', async (_caso, cambio) => {
    bo = await startBackoffice();
    // Registrations are compared along with persons, so a refusal that left a partial registration
    // behind would be noticed.
    const estado = () => ({
      personas: bo.query('SELECT * FROM personas ORDER BY id'),
      registros: bo.query('SELECT id FROM registros'),
    });
    const antes = estado();
    // cambio is spread last and so overrides the fields before it. The second case keeps the
    // number 1010101010 and alters just the id and the document type, showing that the type must
    // match as well.
    const solicitud = await entregaDe('OX-1001', {
      ...PERSONA_NUEVA,
      personaIdentificacion: '1010101010',
      ...cambio,
    });
    expect(await bo.call(ENTREGA, solicitud)).toEqual({
      RESPUESTA: 'ERROR',
      MENSAJE: 'La identificación no corresponde a la persona indicada.',
      DATOS: null,
    });
    expect(estado()).toEqual(antes);
  });
});
