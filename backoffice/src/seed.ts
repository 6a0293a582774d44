/**
 * Demo data, written on first start into an empty database. End-to-end tests rely on it.
 *
 * Users (usuarioId / usuarioName / password):
 * | 1 | repartidor1 | clave123 | Carlos Andrés Pérez, CC 1032456789, "Repartidor", avatar libs/media/avatars/repartidor1.png |
 * | 2 | repartidor2 | clave456 | Laura Marcela Gómez, CC 1045678901, "Repartidor", no avatar, no history        |
 * | 3 | inactivo    | clave789 | Jorge Iván Salcedo, inactive                                                   |
 *
 * Persons on file (personaTipoIdentificacion / personaIdentificacion): "1"/"1010101010" María Fernanda
 * Rodríguez López, "2"/"900123456" Clínica Santa Lucía S.A.S., "1"/"3030303030" José Luis Martínez,
 * "1"/"4040404040" Ana Sofía Herrera, "2"/"800765432" Fundación Respirar, references "1"/"5050505050"
 * Pedro Pablo Ramírez and "1"/"6060606060" Lucía Torres Vega. Not on file: "1"/"2020202020".
 *
 * Receipts and serials (items pending delivery: 23, pending collection: 14):
 * | R-0001 | CLI-0001 María (ref. Pedro)  | PENDIENTE   | OX-1001 OX-1003 OX-1004 pending delivery            |
 * | R-0002 | CLI-0002 Clínica (NIT)       | EN REPARTO  | OX-1002 OX-1005 OX-1006 pending delivery            |
 * | R-0003 | CLI-0003 José Luis (ref.)    | PENDIENTE   | OX-1007..OX-1010 pending delivery                   |
 * | R-0004 | CLI-0004 Ana Sofía           | EN REPARTO  | OX-1011..OX-1013 pending delivery                   |
 * | R-0005 | CLI-0005 Fundación (NIT)     | PENDIENTE   | OX-1014..OX-1016 pending delivery                   |
 * | R-0006 | CLI-0003 José Luis           | EN REPARTO  | OX-1017..OX-1019 pending, OX-1020 delivered (hist.) |
 * | R-0007 | CLI-0001 María               | PENDIENTE   | OX-1500 (also on R-0101), OX-1021 pending delivery  |
 * | R-0008 | CLI-0004 Ana Sofía           | en reparto  | OX-1090 (lower-case state: not eligible)            |
 * | R-0101 | CLI-0002 Clínica             | RECOGIDA    | OX-1500, OX-2001 collected (hist.)                  |
 * | R-0102 | CLI-0003 José Luis           | ENSERVICIO  | OX-2002, OX-2003 (hist.)                            |
 * | R-0103 | CLI-0004 Ana Sofía           | ENREPARTO   | OX-2004, OX-2005 not eligible, OX-2015 deliv. (hist.)|
 * | R-0104 | CLI-0005 Fundación           | PERDIDA     | OX-2006, OX-2007 lost (hist.)                       |
 * | R-0105 | CLI-0001 María               | NOFUNCIONO  | OX-2008, OX-2009 returned (hist.)                   |
 * | R-0106 | CLI-0002 Clínica             | PORENTREGAR | OX-2010, OX-2011 not eligible, OX-2016 deliv. (hist.)|
 * | R-0107 | CLI-0003 José Luis           | PENDIENTE   | OX-2012, OX-2013 pending, OX-2014 delivered (hist.) |
 * | R-0201 | CLI-0001 María               | ENTREGADO   | OX-3001..OX-3004 pending collection (hist.)         |
 * | R-0202 | CLI-0001 María               | ENTREGADO   | OX-3005, OX-3006 pending collection                 |
 * | R-0203 | CLI-0002 Clínica             | ENTREGADO   | OX-3007..OX-3009 pending collection                 |
 * | R-0204 | CLI-0003 José Luis           | ENTREGADO   | OX-3010, OX-3011 pending collection                 |
 * | R-0205 | CLI-0005 Fundación           | ENTREGADO   | OX-3012..OX-3014 pending collection                 |
 * "(hist.)": a history entry of repartidor1 with a document; nine in all, one per state. A document
 * lists only what its registration did: the items delivered (a delivery) or collected (a collection),
 * never one still pending, which could then be delivered again under a second receipt.
 */
import { inTransaction, type Db } from './storage/database.ts';
import { emitirDocumento } from './documentos.ts';
import { demoSignature } from './media/artwork.ts';
import { hashClave, type ClaveGuardada } from './passwords.ts';
import { flattenOnWhite } from './firma/imagen.ts';
import {
  CONDICION,
  ESTADO_LINEA,
  ESTADO_RECIBO,
  type Condicion,
  type EstadoLinea,
  type TipoRegistro,
} from './storage/estados.ts';
import { escritorSemilla, necesitaSemilla } from './storage/semilla.ts';
import { sembrarPendientesGenerados } from './seed-generado.ts';

type Tipo = '1' | '2';
const P = (
  tipo: Tipo,
  id: string,
  nombres: string,
  apellidos: string,
  celular: string,
  correo: string,
) => ({
  tipo,
  id,
  nombres,
  apellidos,
  celular,
  correo,
});

const PERSONAS = [
  P('1', '1032456789', 'Carlos Andrés', 'Pérez', '3105550101', 'carlos.perez@zuzeduv.example'),
  P('1', '1045678901', 'Laura Marcela', 'Gómez', '3105550102', 'laura.gomez@zuzeduv.example'),
  P('1', '1099999999', 'Jorge Iván', 'Salcedo', '3105550103', 'jorge.salcedo@zuzeduv.example'),
  P(
    '1',
    '1010101010',
    'María Fernanda',
    'Rodríguez López',
    '3001234567',
    'maria.rodriguez@example.com',
  ),
  P(
    '2',
    '900123456',
    'Clínica Santa Lucía S.A.S.',
    '',
    '6015551234',
    'compras@santalucia.example.com',
  ),
  P('1', '3030303030', 'José Luis', 'Martínez', '3157654321', 'jose.martinez@example.com'),
  P('1', '4040404040', 'Ana Sofía', 'Herrera', '3209876543', 'ana.herrera@example.com'),
  P('2', '800765432', 'Fundación Respirar', '', '6044448899', 'contacto@respirar.example.org'),
  P('1', '5050505050', 'Pedro Pablo', 'Ramírez', '3012223344', 'pedro.ramirez@example.com'),
  P('1', '6060606060', 'Lucía', 'Torres Vega', '3023334455', 'lucia.torres@example.com'),
];

const USUARIOS = [
  {
    nombre: 'repartidor1',
    clave: 'clave123',
    persona: 1,
    avatar: 'libs/media/avatars/repartidor1.png',
    activo: 1,
  },
  { nombre: 'repartidor2', clave: 'clave456', persona: 2, avatar: '', activo: 1 },
  { nombre: 'inactivo', clave: 'clave789', persona: 3, avatar: '', activo: 0 },
];

// codigo, persona, reference person
const CLIENTES: [string, number, number | null][] = [
  ['CLI-0001', 4, 9],
  ['CLI-0002', 5, null],
  ['CLI-0003', 6, 10],
  ['CLI-0004', 7, null],
  ['CLI-0005', 8, null],
];

const TIPOS = {
  CON: { titulo: 'Concentrador de oxígeno 5 L', tipo: 'Concentrador', capacidad: '5 L/min' },
  CIL: { titulo: 'Cilindro de oxígeno 6 m³', tipo: 'Cilindro', capacidad: '6 m³' },
  POR: { titulo: 'Cilindro portátil 1 m³', tipo: 'Cilindro portátil', capacidad: '1 m³' },
  REG: { titulo: 'Regulador de flujo', tipo: 'Regulador', capacidad: '0-15 L/min' },
};
type TipoEquipo = keyof typeof TIPOS;

interface Item {
  serial: string;
  tipo: TipoEquipo;
  estado: EstadoLinea;
  condicion?: Condicion;
}
interface ReciboSemilla {
  numero: string;
  cliente: number;
  /**
   * An ESTADO_RECIBO, or a state of the office's own work (ENSERVICIO, PERDIDA, ...), which the
   * history shows and registrations never test or set.
   */
  estado: string;
  servicio: string;
  fechas: [string, string];
  referencia: string | null;
  items: Item[];
  /** A registration of repartidor1 with its document: type and time. */
  historial?: [TipoRegistro, string];
}

const pend = (serial: string, tipo: TipoEquipo): Item => ({
  serial,
  tipo,
  estado: ESTADO_LINEA.porEntregar,
});
const entr = (serial: string, tipo: TipoEquipo): Item => ({
  serial,
  tipo,
  estado: ESTADO_LINEA.entregado,
});
const recg = (serial: string, tipo: TipoEquipo, condicion: Condicion): Item => ({
  serial,
  tipo,
  estado: ESTADO_LINEA.recogido,
  condicion,
});

const OXIGENOTERAPIA = 'Oxigenoterapia domiciliaria';
const ALQUILER = 'Alquiler de concentrador';
const RECARGA = 'Recarga de cilindros';

const RECIBOS: ReciboSemilla[] = [
  {
    numero: 'R-0001',
    cliente: 1,
    estado: ESTADO_RECIBO.pendiente,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-06-02', '2025-07-02'],
    referencia: 'ORD-7781',
    items: [pend('OX-1001', 'CIL'), pend('OX-1003', 'REG'), pend('OX-1004', 'POR')],
  },
  {
    numero: 'R-0002',
    cliente: 2,
    estado: ESTADO_RECIBO.enReparto,
    servicio: RECARGA,
    fechas: ['2025-06-03', '2025-07-03'],
    referencia: 'ORD-7782',
    items: [pend('OX-1002', 'CIL'), pend('OX-1005', 'CIL'), pend('OX-1006', 'REG')],
  },
  {
    numero: 'R-0003',
    cliente: 3,
    estado: ESTADO_RECIBO.pendiente,
    servicio: ALQUILER,
    fechas: ['2025-06-04', '2025-09-04'],
    referencia: null,
    items: [
      pend('OX-1007', 'CON'),
      pend('OX-1008', 'POR'),
      pend('OX-1009', 'POR'),
      pend('OX-1010', 'REG'),
    ],
  },
  {
    numero: 'R-0004',
    cliente: 4,
    estado: ESTADO_RECIBO.enReparto,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-06-05', '2025-07-05'],
    referencia: 'ORD-7784',
    items: [pend('OX-1011', 'CIL'), pend('OX-1012', 'CIL'), pend('OX-1013', 'REG')],
  },
  {
    numero: 'R-0005',
    cliente: 5,
    estado: ESTADO_RECIBO.pendiente,
    servicio: RECARGA,
    fechas: ['2025-06-06', '2025-07-06'],
    referencia: 'ORD-7785',
    items: [pend('OX-1014', 'CIL'), pend('OX-1015', 'CIL'), pend('OX-1016', 'CIL')],
  },
  {
    numero: 'R-0006',
    cliente: 3,
    estado: ESTADO_RECIBO.enReparto,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-05-28', '2025-06-28'],
    referencia: 'ORD-7786',
    items: [
      pend('OX-1017', 'CIL'),
      pend('OX-1018', 'POR'),
      pend('OX-1019', 'REG'),
      entr('OX-1020', 'CON'),
    ],
    historial: ['entrega', '2025-05-29T18:30:00.000Z'],
  },
  {
    numero: 'R-0007',
    cliente: 1,
    estado: ESTADO_RECIBO.pendiente,
    servicio: RECARGA,
    fechas: ['2025-06-09', '2025-07-09'],
    referencia: 'ORD-7787',
    items: [pend('OX-1500', 'CIL'), pend('OX-1021', 'REG')],
  },
  {
    numero: 'R-0008',
    cliente: 4,
    estado: 'en reparto',
    servicio: RECARGA,
    fechas: ['2025-06-10', '2025-07-10'],
    referencia: null,
    items: [pend('OX-1090', 'CIL')],
  },
  {
    numero: 'R-0101',
    cliente: 2,
    estado: ESTADO_RECIBO.recogida,
    servicio: RECARGA,
    fechas: ['2025-04-01', '2025-05-01'],
    referencia: 'ORD-7601',
    items: [
      recg('OX-1500', 'CIL', CONDICION.buenEstado),
      recg('OX-2001', 'REG', CONDICION.buenEstado),
    ],
    historial: ['recogida', '2025-05-05T15:30:00.000Z'],
  },
  {
    numero: 'R-0102',
    cliente: 3,
    estado: 'ENSERVICIO',
    servicio: ALQUILER,
    fechas: ['2025-05-06', '2025-08-06'],
    referencia: 'ORD-7602',
    items: [entr('OX-2002', 'CON'), entr('OX-2003', 'REG')],
    historial: ['entrega', '2025-05-08T16:00:00.000Z'],
  },
  {
    numero: 'R-0103',
    cliente: 4,
    estado: 'ENREPARTO',
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-05-20', '2025-06-20'],
    referencia: 'ORD-7603',
    items: [pend('OX-2004', 'CIL'), pend('OX-2005', 'REG'), entr('OX-2015', 'CIL')],
    historial: ['entrega', '2025-05-22T21:00:00.000Z'],
  },
  {
    numero: 'R-0104',
    cliente: 5,
    estado: 'PERDIDA',
    servicio: RECARGA,
    fechas: ['2025-04-10', '2025-05-10'],
    referencia: 'ORD-7604',
    items: [recg('OX-2006', 'CIL', CONDICION.perdido), recg('OX-2007', 'POR', CONDICION.perdido)],
    historial: ['recogida', '2025-05-12T20:20:00.000Z'],
  },
  {
    numero: 'R-0105',
    cliente: 1,
    estado: 'NOFUNCIONO',
    servicio: ALQUILER,
    fechas: ['2025-04-14', '2025-05-14'],
    referencia: 'ORD-7605',
    items: [recg('OX-2008', 'CON', CONDICION.devuelto), recg('OX-2009', 'REG', CONDICION.devuelto)],
    historial: ['recogida', '2025-05-15T13:45:00.000Z'],
  },
  {
    numero: 'R-0106',
    cliente: 2,
    estado: 'PORENTREGAR',
    servicio: RECARGA,
    fechas: ['2025-05-18', '2025-06-18'],
    referencia: 'ORD-7606',
    items: [pend('OX-2010', 'CIL'), pend('OX-2011', 'CIL'), entr('OX-2016', 'REG')],
    historial: ['entrega', '2025-05-19T19:10:00.000Z'],
  },
  {
    numero: 'R-0107',
    cliente: 3,
    estado: ESTADO_RECIBO.pendiente,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-05-25', '2025-06-25'],
    referencia: 'ORD-7607',
    items: [pend('OX-2012', 'POR'), pend('OX-2013', 'REG'), entr('OX-2014', 'CIL')],
    historial: ['entrega', '2025-05-26T14:00:00.000Z'],
  },
  {
    numero: 'R-0201',
    cliente: 1,
    estado: ESTADO_RECIBO.entregado,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-05-01', '2025-06-15'],
    referencia: 'ORD-7701',
    items: [
      entr('OX-3001', 'CIL'),
      entr('OX-3002', 'CIL'),
      entr('OX-3003', 'REG'),
      entr('OX-3004', 'POR'),
    ],
    historial: ['entrega', '2025-05-02T14:15:00.000Z'],
  },
  {
    numero: 'R-0202',
    cliente: 1,
    estado: ESTADO_RECIBO.entregado,
    servicio: ALQUILER,
    fechas: ['2025-05-10', '2025-06-20'],
    referencia: null,
    items: [entr('OX-3005', 'CON'), entr('OX-3006', 'REG')],
  },
  {
    numero: 'R-0203',
    cliente: 2,
    estado: ESTADO_RECIBO.entregado,
    servicio: RECARGA,
    fechas: ['2025-05-12', '2025-06-22'],
    referencia: 'ORD-7703',
    items: [entr('OX-3007', 'CIL'), entr('OX-3008', 'CIL'), entr('OX-3009', 'CIL')],
  },
  {
    numero: 'R-0204',
    cliente: 3,
    estado: ESTADO_RECIBO.entregado,
    servicio: OXIGENOTERAPIA,
    fechas: ['2025-05-14', '2025-06-24'],
    referencia: 'ORD-7704',
    items: [entr('OX-3010', 'POR'), entr('OX-3011', 'REG')],
  },
  {
    numero: 'R-0205',
    cliente: 5,
    estado: ESTADO_RECIBO.entregado,
    servicio: RECARGA,
    fechas: ['2025-05-16', '2025-06-26'],
    referencia: 'ORD-7705',
    items: [entr('OX-3012', 'CIL'), entr('OX-3013', 'CIL'), entr('OX-3014', 'POR')],
  },
];

// Each hash takes a quarter of a second: tests start hundreds of fresh databases, so a process
// hashes the demo passwords once per cost and every database it seeds shares them.
const clavesPorCoste = new Map<number, Promise<ClaveGuardada[]>>();

/** The demo users' password hashes, in the order of USUARIOS. */
export function clavesSemilla(coste: number): Promise<ClaveGuardada[]> {
  let claves = clavesPorCoste.get(coste);
  if (!claves) {
    claves = Promise.all(USUARIOS.map((u) => hashClave(u.clave, coste)));
    claves.catch(() => clavesPorCoste.delete(coste));
    clavesPorCoste.set(coste, claves);
  }
  return claves;
}

/**
 * Seeds an empty database; a database that already holds users is left alone. `generados`:
 * pending items to add per mode (`PENDIENTES_GENERADOS`), none by default.
 */
export function seedIfEmpty(
  db: Db,
  publicUrl: string,
  claves: ClaveGuardada[],
  generados = 0,
): boolean {
  if (!necesitaSemilla(db)) return false;
  const firma = demoSignature();
  const firmaPdf = flattenOnWhite(firma);
  inTransaction(db, () => {
    const escribir = escritorSemilla(db);
    for (const p of PERSONAS) {
      escribir.persona({
        tipoIdentificacion: p.tipo,
        identificacion: p.id,
        nombres: p.nombres,
        apellidos: p.apellidos,
        celular: p.celular,
        correo: p.correo,
      });
    }
    for (const [i, u] of USUARIOS.entries()) {
      escribir.usuario({
        nombre: u.nombre,
        clave: claves[i]!,
        personaId: u.persona,
        cargo: 'Repartidor',
        avatar: u.avatar,
        correo: PERSONAS[u.persona - 1]!.correo,
        activo: u.activo === 1,
      });
    }
    for (const [codigo, personaId, referencia] of CLIENTES)
      escribir.cliente(codigo, personaId, referencia);

    const equipoPorSerial = new Map<string, number>();
    const historial: { reciboId: number; lineas: [number, Item][]; r: ReciboSemilla }[] = [];
    for (const r of RECIBOS) {
      const reciboId = escribir.recibo({
        numero: r.numero,
        clienteId: r.cliente,
        servicio: r.servicio,
        fechaServicio: r.fechas[0],
        fechaRecogida: r.fechas[1],
        estado: r.estado,
        referencia: r.referencia,
      });
      const lineas: [number, Item][] = [];
      for (const item of r.items) {
        let equipoId = equipoPorSerial.get(item.serial);
        if (equipoId === undefined) {
          const t = TIPOS[item.tipo];
          equipoId = escribir.equipo({
            serial: item.serial,
            codigo: `${item.tipo}-${item.serial.slice(3)}`,
            titulo: t.titulo,
            tipo: t.tipo,
            capacidad: t.capacidad,
          });
          equipoPorSerial.set(item.serial, equipoId);
        }
        const lineaId = escribir.linea(reciboId, equipoId, item.estado, item.condicion ?? null);
        lineas.push([lineaId, item]);
      }
      if (r.historial) historial.push({ reciboId, lineas, r });
    }

    // Oldest first, so that codes grow with time.
    historial.sort((a, b) => a.r.historial![1].localeCompare(b.r.historial![1]));
    historial.forEach(({ reciboId, lineas, r }, i) => {
      const [tipo, creado] = r.historial!;
      const personaCliente = CLIENTES[r.cliente - 1]![1];
      const registroId = escribir.registro({
        tipo,
        usuarioId: 1,
        personaId: personaCliente,
        firma,
        lat: 4.6097 + i * 0.01,
        lng: -74.0817 - i * 0.01,
        creado: new Date(creado),
      });
      for (const [lineaId, item] of lineas) {
        if (
          tipo === 'entrega'
            ? item.estado !== ESTADO_LINEA.porEntregar
            : item.estado === ESTADO_LINEA.recogido
        ) {
          escribir.cubierto(registroId, lineaId, item.condicion ?? null);
        }
      }
      emitirDocumento(db, publicUrl, registroId, reciboId, firmaPdf);
    });
    if (generados > 0) sembrarPendientesGenerados(escribir, generados);
  });
  return true;
}
