import { exito, texto, type Operacion } from '../envelope.ts';
import { equiposPorSerial } from '../storage/equipos.ts';

export const buscarPorSerialEnServicioAPI: Operacion = (campos, { db }) => {
  // Compared exactly: a QR text with stray blanks is a different serial.
  const serial = texto(campos, 'equipoSerial', 200);
  const equipos = equiposPorSerial(db, serial);
  return equipos.length > 0
    ? exito(equipos, 'Equipo encontrado.')
    : exito(null, 'No se encontró el equipo.');
};
