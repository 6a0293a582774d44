/**
 * Generated pending items on top of the demo data, to try the app at scale (the copy of the
 * pending equipment, long lists): `cuantos` items pending delivery and as many pending
 * collection, five to a receipt, over one customer per 20 items. Only an empty database is
 * seeded, so they are written once, with the demo data. Serials `OX-E000001`... (delivery)
 * and `OX-C000001`... (collection), so the demo's serials stay as they were.
 */
import { ESTADO_LINEA, ESTADO_RECIBO, type EstadoLinea } from './storage/estados.ts';
import type { escritorSemilla } from './storage/semilla.ts';

const POR_RECIBO = 5;
const POR_CLIENTE = 20;
const TIPOS = [
  { prefijo: 'CIL', titulo: 'Cilindro de oxígeno 6 m³', tipo: 'Cilindro', capacidad: '6 m³' },
  {
    prefijo: 'CON',
    titulo: 'Concentrador de oxígeno 5 L',
    tipo: 'Concentrador',
    capacidad: '5 L/min',
  },
  { prefijo: 'REG', titulo: 'Regulador de flujo', tipo: 'Regulador', capacidad: '0-15 L/min' },
];
const NOMBRES = [
  'Andrés',
  'Beatriz',
  'Camilo',
  'Daniela',
  'Esteban',
  'Fabiola',
  'Gonzalo',
  'Helena',
];
const APELLIDOS = [
  'Álvarez',
  'Bermúdez',
  'Castaño',
  'Durán',
  'Echeverri',
  'Muñoz',
  'Peña',
  'Quiñones',
];

const cifras = (n: number, ancho: number) => String(n).padStart(ancho, '0');

export function sembrarPendientesGenerados(
  escribir: ReturnType<typeof escritorSemilla>,
  cuantos: number,
): void {
  const modos: [string, string, EstadoLinea][] = [
    ['E', ESTADO_RECIBO.pendiente, ESTADO_LINEA.porEntregar],
    ['C', ESTADO_RECIBO.entregado, ESTADO_LINEA.entregado],
  ];
  for (const [letra, estadoRecibo, estadoLinea] of modos) {
    let clienteId = 0;
    let reciboId = 0;
    for (let i = 0; i < cuantos; i++) {
      if (i % POR_CLIENTE === 0) {
        const n = i / POR_CLIENTE + 1;
        const personaId = escribir.persona({
          tipoIdentificacion: '1',
          identificacion: `7${letra === 'E' ? 1 : 2}${cifras(n, 8)}`,
          nombres: NOMBRES[n % NOMBRES.length]!,
          apellidos: `${APELLIDOS[n % APELLIDOS.length]!} ${letra}${cifras(n, 5)}`,
          celular: `310${cifras(n, 7)}`,
          correo: `cliente.${letra.toLowerCase()}${n}@example.com`,
        });
        clienteId = escribir.cliente(`CLI-${letra}${cifras(n, 5)}`, personaId, null);
      }
      if (i % POR_RECIBO === 0) {
        reciboId = escribir.recibo({
          numero: `R-${letra}${cifras(i / POR_RECIBO + 1, 6)}`,
          clienteId,
          servicio: 'Oxigenoterapia domiciliaria',
          fechaServicio: '2025-07-01',
          fechaRecogida: '2025-08-01',
          estado: estadoRecibo,
          referencia: null,
        });
      }
      const tipo = TIPOS[i % TIPOS.length]!;
      const serial = `OX-${letra}${cifras(i + 1, 6)}`;
      const equipoId = escribir.equipo({
        serial,
        codigo: `${tipo.prefijo}-${letra}${cifras(i + 1, 6)}`,
        titulo: tipo.titulo,
        tipo: tipo.tipo,
        capacidad: tipo.capacidad,
      });
      escribir.linea(reciboId, equipoId, estadoLinea, null);
    }
  }
}
