/** Where a request goes in the back office: component, controller and action. */
export interface Operacion {
  readonly componente: string;
  readonly controlador: string;
  readonly accion: string;
}

/** The two controllers of the delivery staff: the mode picks one. */
export type ControladorReparto = 'entregarEquipos' | 'recogerEquipos';

/** What a registration records: a delivery or a collection. */
export type ClaseRegistro = 'entrega' | 'recogida';

export const CONTROLADOR_REGISTRO: Record<ClaseRegistro, ControladorReparto> = {
  entrega: 'entregarEquipos',
  recogida: 'recogerEquipos',
};

const operacion = (componente: string, controlador: string, accion: string): Operacion => ({
  componente,
  controlador,
  accion,
});

/** Every operation the app calls, in one place; the services below are the only readers. */
export const OPERACIONES = {
  ingresar: operacion('sistema', 'sesion', 'ApiValidarUsuario'),
  validarExistenciaPersona: operacion('personas', 'directorio', 'validarExistenciaPersonaApi'),
  buscarPorSerial: operacion('productos', 'equipos', 'buscarPorSerialEnServicioAPI'),
  otrosPendientesPorRecibo: operacion(
    'repartidores',
    'entregarEquipos',
    'otrosPendientesPorRecibo',
  ),
  otrosPendientesPorCliente: operacion(
    'repartidores',
    'recogerEquipos',
    'otrosPendientesPorCliente',
  ),
  listaPendientesPaginado: (controlador: ControladorReparto) =>
    operacion('repartidores', controlador, 'listaPendientesPaginado'),
  buscarEquipos: (controlador: ControladorReparto) =>
    operacion('repartidores', controlador, 'buscarEquipos'),
  registrarEntrega: operacion(
    'repartidores',
    'entregarEquipos',
    'registrarEntregaEquiposPorRecibo',
  ),
  registrarRecogida: operacion('repartidores', 'recogerEquipos', 'registrarRecogidaEquipos'),
  historial: operacion('repartidores', 'repartosUsuario', 'historialApi'),
} as const;
