import { esRegistro } from '../models/registros';
import { AvisoGuardado, EquipoGuardado, RegistroGuardado } from './registro-guardado';

const CLASES: readonly unknown[] = ['entrega', 'recogida'];
const AVISOS_SIN_TEXTO: readonly unknown[] = [
  'ya-registrado',
  'en-parte',
  'sin-comprobar',
  'sin-persona',
];

/**
 * A stored value as a kept registration, or null when it is not one that can be
 * shown and sent as it stands: a wrong shape, an unknown type, no items, an
 * unreadable date. The store may hold what an older version, another tab or a
 * fault wrote; one such entry must not hide the others.
 */
export function leerRegistro(valor: unknown): RegistroGuardado | null {
  if (!esRegistro(valor)) return null;
  const { id, clase, usuario, solicitud, equipos, guardadoEn, cliente, persona } = valor;
  const { personaSinBuscar, aviso } = valor;
  if (typeof id !== 'string' || id === '' || !CLASES.includes(clase)) return null;
  if (typeof usuario !== 'string' || !esRegistro(solicitud)) return null;
  if (!Array.isArray(equipos) || equipos.length === 0 || !equipos.every(esEquipoGuardado)) {
    return null;
  }
  if (typeof guardadoEn !== 'number' || !Number.isFinite(guardadoEn)) return null;
  if (typeof cliente !== 'string' || typeof persona !== 'string') return null;
  if (personaSinBuscar !== undefined && typeof personaSinBuscar !== 'boolean') return null;
  // The look-up before the send reads the identity from the request itself.
  if (personaSinBuscar && !tieneIdentidad(solicitud['persona'])) return null;
  return { ...(valor as unknown as RegistroGuardado), aviso: leerAviso(aviso) };
}

/** A note that cannot be read is dropped: the entry itself is still good. */
export function leerAviso(aviso: unknown): AvisoGuardado | undefined {
  if (!esRegistro(aviso)) return undefined;
  if (AVISOS_SIN_TEXTO.includes(aviso['tipo'])) return { tipo: aviso['tipo'] } as AvisoGuardado;
  if (aviso['tipo'] === 'rechazado' && typeof aviso['mensaje'] === 'string') {
    return { tipo: 'rechazado', mensaje: aviso['mensaje'] };
  }
  return undefined;
}

function esEquipoGuardado(valor: unknown): valor is EquipoGuardado {
  if (!esRegistro(valor)) return false;
  const { equipoId, equipoSerial } = valor;
  const id = (typeof equipoId === 'string' && equipoId !== '') || Number.isFinite(equipoId);
  return id && (equipoSerial === null || typeof equipoSerial === 'string');
}

function tieneIdentidad(persona: unknown): boolean {
  return (
    esRegistro(persona) &&
    typeof persona['personaTipoIdentificacion'] === 'string' &&
    typeof persona['personaIdentificacion'] === 'string'
  );
}
