import { exito, texto, type Operacion } from '../envelope.ts';
import { EQUIPO_SELECT, toEquipo } from '../records.ts';

export const buscarPorSerialEnServicioAPI: Operacion = (campos, { db }) => {
  // Compared exactly: a QR text with stray blanks is a different serial.
  const serial = texto(campos, 'equipoSerial', 200);
  const filas = db
    .prepare(
      `${EQUIPO_SELECT} WHERE e.serial = ? ORDER BY (re.estado = 'recogido'), re.id LIMIT 50`,
    )
    .all(serial) as Record<string, unknown>[];
  return filas.length > 0
    ? exito(filas.map(toEquipo), 'Equipo encontrado.')
    : exito(null, 'No se encontró el equipo.');
};
