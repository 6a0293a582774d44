import { exito, fallo, info, texto, type Operacion } from '../envelope.ts';
import { claveCorrecta } from '../passwords.ts';

interface UsuarioFila {
  usuarioId: number;
  usuarioName: string;
  usuarioAvatar: string;
  personaRazonSocial: string;
  personaIdentificacion: string;
  cargoEmpleadoTitulo: string;
  usuarioCorreo: string;
  activo: number;
  clave_sal: Buffer;
  clave_hash: Buffer;
}

const NO_COINCIDE = 'Usuario o contraseña incorrectos.';

export const ApiValidarUsuario: Operacion = async (campos, { db }) => {
  // Taken exactly as typed: no trimming, no case folding.
  const usuarioName = texto(campos, 'usuarioName', 100);
  const password = texto(campos, 'password', 200);
  const fila = db
    .prepare(
      `SELECT u.id AS usuarioId, u.nombre_usuario AS usuarioName, u.avatar AS usuarioAvatar,
         TRIM(p.nombres || ' ' || p.apellidos) AS personaRazonSocial, p.identificacion AS personaIdentificacion,
         u.cargo AS cargoEmpleadoTitulo, u.correo AS usuarioCorreo, u.activo, u.clave_sal, u.clave_hash
       FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.nombre_usuario = ?`,
    )
    .get(usuarioName) as UsuarioFila | undefined;
  const guardada = fila && { sal: fila.clave_sal, hash: fila.clave_hash };
  if (!fila || !(await claveCorrecta(password, guardada))) return info(NO_COINCIDE);
  if (fila.activo !== 1) return fallo('El usuario está inactivo.');
  const { activo: _activo, clave_sal: _sal, clave_hash: _hash, ...usuario } = fila;
  return exito(usuario, `Bienvenido ${usuario.personaRazonSocial}`);
};
