/*
 * Runs the back-press rule over a table of named cases, each giving only the state fields that
 * matter to it and the action expected. The fields are laid over a quiet default state before the
 * call, so a case reads as a departure from it. Several cases set more than one condition at once,
 * which pins the order of the checks: message, then busy, then inner view, then the screen's path.
 */
import { AccionAtras, EstadoAtras, accionAtras } from './regla-atras';

/**
 * The path is neither a root screen nor one that acts as a button, so this state unchanged yields
 * `volver`; any other result comes from a case's own fields.
 */
const LIBRE: EstadoAtras = {
  mensajeAbierto: false,
  ocupado: false,
  pantalla: '/historial-reparto',
  vistaInterior: false,
};

describe('the back press', () => {
  it.each<[string, Partial<EstadoAtras>, AccionAtras]>([
    ['a message open closes it', { mensajeAbierto: true }, { tipo: 'cerrar-mensaje' }],
    [
      'a message open closes it, even while busy, on a root screen',
      { mensajeAbierto: true, ocupado: true, pantalla: '/menu-principal' },
      { tipo: 'cerrar-mensaje' },
    ],
    [
      'while a registration is sent or equipment handed over, nothing',
      { ocupado: true, pantalla: '/entrega-vodada' },
      { tipo: 'nada' },
    ],
    [
      'busy on the main menu: nothing either',
      { ocupado: true, pantalla: '/menu-principal' },
      { tipo: 'nada' },
    ],
    ['no screen yet: nothing', { pantalla: undefined }, { tipo: 'nada' }],
    [
      'an inner view open closes it, as its own button does',
      { vistaInterior: true },
      { tipo: 'cerrar-vista' },
    ],
    [
      'an inner view open while equipment is handed over: nothing',
      { vistaInterior: true, ocupado: true, pantalla: '/listado-vodada/entregar' },
      { tipo: 'nada' },
    ],
    [
      'a message open over an inner view closes the message first',
      { vistaInterior: true, mensajeAbierto: true },
      { tipo: 'cerrar-mensaje' },
    ],
    ['the main menu minimises the app', { pantalla: '/menu-principal' }, { tipo: 'minimizar' }],
    ['the login screen minimises the app', { pantalla: '/login' }, { tipo: 'minimizar' }],
    [
      'the receipts go home, as "Ir a inicio"',
      { pantalla: '/recibos-servicios' },
      { tipo: 'ir', ruta: 'menu-principal' },
    ],
    ...[
      '/escaneo-qr-vodada/entregar',
      '/listado-vodada/recoger',
      '/entrega-vodada',
      '/recoger-vodada',
    ]
      .concat(['/historial-reparto', '/detalles-usuario/1'])
      .map((pantalla): [string, Partial<EstadoAtras>, AccionAtras] => [
        `${pantalla} does what its back arrow does`,
        { pantalla },
        { tipo: 'volver', porDefecto: 'menu-principal' },
      ]),
  ])('%s', (_caso, estado, accion) => {
    // An explicit `pantalla: undefined` still replaces the default path here, since spreading
    // copies the key.
    expect(accionAtras({ ...LIBRE, ...estado })).toEqual(accion);
  });
});
