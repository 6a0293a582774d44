import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './helpers.ts';

const GENERADOS = 230;
// The demo data's own pending items (see seed.ts).
const DEMO = { entregarEquipos: 23, recogerEquipos: 14 };

let bo: Backoffice;
beforeAll(async () => {
  bo = await startBackoffice({ pendientesGenerados: GENERADOS });
});
afterAll(() => bo.stop());

async function todos(controlador: keyof typeof DEMO): Promise<Record<string, unknown>[]> {
  const equipos: Record<string, unknown>[] = [];
  // The offset grows by 100 until a page comes back empty: 253 deliveries (23 + 230) take pages of
  // 100, 100, 53 and 0.
  for (let inicio = 0; ; inicio += 100) {
    const r = await bo.call(`repartidores/${controlador}/listaPendientesPaginado`, {
      inicioEquiposRecoger: inicio,
      mostrarEquiposRecoger: 100,
    });
    expect(r.RESPUESTA).toBe('EXITO');
    if (r.DATOS.length === 0) return equipos;
    equipos.push(...r.DATOS);
  }
}

describe('generated pending items', () => {
  it.each(Object.entries(DEMO) as [keyof typeof DEMO, number][])(
    '%s lists the demo items first, then the generated ones, each once',
    async (controlador, demo) => {
      const equipos = await todos(controlador);
      expect(equipos).toHaveLength(demo + GENERADOS);
      // The length alone would miss a row repeated on two pages while another is skipped.
      expect(new Set(equipos.map((e) => e['equipoId'])).size).toBe(demo + GENERADOS);
      const letra = controlador === 'entregarEquipos' ? 'E' : 'C';
      expect(equipos[demo]).toMatchObject({ equipoSerial: `OX-${letra}000001` });
    },
  );

  it('groups five items to a receipt and twenty to a customer, which the look-ups find', async () => {
    const serial = await bo.call('productos/equipos/buscarPorSerialEnServicioAPI', {
      equipoSerial: 'OX-E000007',
    });
    const [equipo] = serial.DATOS;
    const recibo = await bo.call('repartidores/entregarEquipos/otrosPendientesPorRecibo', {
      reciboID: equipo.reciboId,
      equipoID: equipo.equipoId,
    });
    expect(recibo.DATOS.map((e: { equipoSerial: string }) => e.equipoSerial)).toEqual([
      'OX-E000006',
      'OX-E000008',
      'OX-E000009',
      'OX-E000010',
    ]);
    // Index 14 is the first generated pickup, as the demo ones fill 0 to 13.
    const primero = (await todos('recogerEquipos'))[DEMO.recogerEquipos]!;
    const cliente = await bo.call('repartidores/recogerEquipos/otrosPendientesPorCliente', {
      clienteID: primero['clienteId'],
      equipoID: primero['equipoId'],
    });
    expect(cliente.DATOS).toHaveLength(19);
  });

  it('a database already seeded is left as it was', async () => {
    const otra = await startBackoffice({ dbPath: bo.dbPath, pendientesGenerados: 5 });
    try {
      expect(await todos('entregarEquipos')).toHaveLength(DEMO.entregarEquipos + GENERADOS);
    } finally {
      // Removes only the second instance's own temporary directory; the database lies in the first
      // one's.
      await otra.stop();
    }
  });
});
