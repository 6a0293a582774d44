/**
 * Supplies the fixed, read-only sample data of the customer profile: orders, a customer and a map
 * address. Every value is ready-made display text, amounts and dates included, so nothing here can
 * be summed or sorted by date without parsing it first.
 */
export interface PedidoMuestra {
  readonly codigo: string;
  readonly monto: string;
  readonly fecha: string;
  readonly color: string;
}

/**
 * In the sample list green goes with the "Retener" entry and red with the "Deposito" ones.
 */
const VERDE = '#57ed95';
const ROJO = '#ed576b';

/** Sample orders of the mock-up customer profile. */
export const PEDIDOS_MUESTRA: readonly PedidoMuestra[] = [
  { codigo: 'Concentrador-4821', monto: 'Retener : $1.250.000', fecha: '12-03-2025', color: VERDE },
  { codigo: 'Cilindro-3307', monto: 'Deposito: $350.000', fecha: '28-02-2025', color: ROJO },
  { codigo: 'Regulador-1964', monto: 'Deposito: $180.000', fecha: '15-02-2025', color: ROJO },
  { codigo: 'Portatil-7410', monto: 'Deposito: $2.400.000', fecha: '03-02-2025', color: ROJO },
  { codigo: 'Cilindro-5582', monto: 'Deposito: $350.000', fecha: '20-01-2025', color: ROJO },
  { codigo: 'Humidificador-0839', monto: 'Deposito: $95.000', fecha: '08-01-2025', color: ROJO },
];

export const CLIENTE_MUESTRA = {
  nombre: 'María Fernanda Rojas Gómez',
  identificacion: '1032456789',
};

/** A fixed place in Bogotá, from OpenStreetMap's embedding page. */
export const MAPA_MUESTRA =
  'https://www.openstreetmap.org/export/embed.html?bbox=-74.0600%2C4.6700%2C-74.0440%2C4.6820&layer=mapnik&marker=4.6760%2C-74.0520';
