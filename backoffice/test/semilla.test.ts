/*
 * Checks the data a freshly started back office holds, through SQL on its database, for agreement
 * between receipt lines, registrations and documents. One server is started for the whole file and
 * shared by the tests, which just read from it. The first three tests collect the rows that break
 * a rule and expect an empty list, so a failure prints the offending rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './helpers.ts';

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice();
});
afterAll(() => bo.stop());

/** Each line of a receipt with the document(s) that list it. */
const lineas = () =>
  bo.query(`
    SELECT e.serial, re.estado, re.condicion, r.numero, r.estado_reparto,
      g.tipo AS registro, ge.condicion AS condicion_registrada, rs.codigo
    FROM recibo_equipos re
    JOIN equipos e ON e.id = re.equipo_id
    JOIN recibos r ON r.id = re.recibo_id
    LEFT JOIN registro_equipos ge ON ge.recibo_equipo_id = re.id
    LEFT JOIN registros g ON g.id = ge.registro_id
    LEFT JOIN recibos_servicio rs ON rs.registro_id = g.id AND rs.recibo_id = r.id
    ORDER BY re.id`);

describe('demo data', () => {
  it('lists on a delivery receipt only what was delivered, and on a collection one what was collected', () => {
    // The left joins keep lines without a registration, with registro null, and both conditions
    // skip them. A line delivered and later collected yields two rows; its delivery row passes
    // because recogido is not por_entregar.
    const malas = lineas().filter(
      (l) =>
        (l.registro === 'entrega' && l.estado === 'por_entregar') ||
        (l.registro === 'recogida' &&
          (l.estado !== 'recogido' || l.condicion !== l.condicion_registrada)),
    );
    expect(malas).toEqual([]);
  });

  it('gives every registration a document for each receipt it touched, and none empty', () => {
    // The receipt condition sits in the join, so a document without matching lines survives and
    // COUNT of its null id gives 0.
    const documentos = bo.query(`
      SELECT rs.codigo, COUNT(ge.recibo_equipo_id) AS lineas
      FROM recibos_servicio rs
      LEFT JOIN registro_equipos ge ON ge.registro_id = rs.registro_id
        AND ge.recibo_equipo_id IN (SELECT id FROM recibo_equipos WHERE recibo_id = rs.recibo_id)
      GROUP BY rs.id`);
    expect(documentos.filter((d) => d.lineas === 0)).toEqual([]);
    // codigo is null when a registration has a line on a receipt but no document for that same
    // pair.
    expect(lineas().filter((l) => l.registro !== null && l.codigo === null)).toEqual([]);
  });

  it('keeps receipt states in step with their lines', () => {
    // SQLite comparisons give 0 or 1, so SUM counts matching lines: two recogido and one
    // por_entregar give recogidos 2 and total 3, which would be wrong for a RECOGIDA receipt.
    const recibos = bo.query(`
      SELECT r.numero, r.estado_reparto,
        SUM(re.estado = 'por_entregar') AS por_entregar, SUM(re.estado = 'recogido') AS recogidos,
        COUNT(*) AS total
      FROM recibos r JOIN recibo_equipos re ON re.recibo_id = r.id GROUP BY r.id`);
    const malos = recibos.filter(
      (r) =>
        (r.estado_reparto === 'ENTREGADO' && r.por_entregar > 0) ||
        (r.estado_reparto === 'RECOGIDA' && r.recogidos !== r.total),
    );
    expect(malos).toEqual([]);
  });

  it('no item still to deliver can be delivered under a second receipt: ENT-000008 and ENT-000009 list only what left', () => {
    const porCodigo = (codigo: string) =>
      lineas()
        .filter((l) => l.codigo === codigo)
        .map((l) => l.serial);
    expect(porCodigo('ENT-000008')).toEqual(['OX-2014']);
    expect(porCodigo('ENT-000009')).toEqual(['OX-1020']);
  });
});
