import { exito, fallo, info, texto, type Contexto, type Operacion } from '../envelope.ts';
import { duracionLegible } from '../guardia/guardia.ts';
import { claveCorrecta, hashClave, requiereRehash, type ClaveGuardada } from '../passwords.ts';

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
  clave_n: number;
}

const NO_COINCIDE = 'Usuario o contraseña incorrectos.';

const bloqueado = (ms: number) =>
  fallo(`Demasiados intentos fallidos. Intente de nuevo en ${duracionLegible(ms)}.`);

type Resultado = 'exito' | 'fallo' | 'neutro';

/** Checks the password; every name, known or not, goes through the same query and one hash. */
async function comprobar(
  { db, guardia }: Contexto,
  usuarioName: string,
  password: string,
): Promise<{ resultado: Resultado; fila?: UsuarioFila }> {
  const fila = db
    .prepare(
      `SELECT u.id AS usuarioId, u.nombre_usuario AS usuarioName, u.avatar AS usuarioAvatar,
         TRIM(p.nombres || ' ' || p.apellidos) AS personaRazonSocial, p.identificacion AS personaIdentificacion,
         u.cargo AS cargoEmpleadoTitulo, u.correo AS usuarioCorreo, u.activo, u.clave_sal, u.clave_hash, u.clave_n
       FROM usuarios u JOIN personas p ON p.id = u.persona_id
       WHERE u.nombre_usuario = ?`,
    )
    .get(usuarioName) as UsuarioFila | undefined;
  const guardada: ClaveGuardada | undefined = fila && {
    sal: fila.clave_sal,
    hash: fila.clave_hash,
    coste: fila.clave_n,
  };
  const correcta = await claveCorrecta(password, guardada, guardia.costeClave);
  if (!fila || !guardada || !correcta) return { resultado: 'fallo' };
  if (requiereRehash(guardada, guardia.costeClave)) {
    const nueva = await hashClave(password, guardia.costeClave);
    db.prepare('UPDATE usuarios SET clave_sal = ?, clave_hash = ?, clave_n = ? WHERE id = ?').run(
      nueva.sal,
      nueva.hash,
      nueva.coste,
      fila.usuarioId,
    );
  }
  // The right password of an inactive account is no guess to count, nor a sign-in to clear.
  return { resultado: fila.activo === 1 ? 'exito' : 'neutro', fila };
}

export const ApiValidarUsuario: Operacion = async (campos, ctx) => {
  // Taken exactly as typed: no trimming, no case folding.
  const usuarioName = texto(campos, 'usuarioName', 100);
  const password = texto(campos, 'password', 200);
  const { sesion, reloj } = ctx.guardia;

  const espera = await sesion.admitir(usuarioName, ctx.cliente);
  if (espera > 0) return bloqueado(espera);

  let resultado: Resultado = 'neutro';
  let fila: UsuarioFila | undefined;
  try {
    ({ resultado, fila } = await comprobar(ctx, usuarioName, password));
  } finally {
    if (resultado === 'exito') sesion.exito(usuarioName, ctx.cliente);
    else if (resultado === 'neutro') sesion.soltar(usuarioName, ctx.cliente);
  }
  if (resultado === 'fallo') {
    const { bloqueoMs, retrasoMs } = sesion.fallo(usuarioName, ctx.cliente);
    if (bloqueoMs > 0) return bloqueado(bloqueoMs);
    await reloj.esperar(retrasoMs);
    return info(NO_COINCIDE);
  }
  if (!fila || fila.activo !== 1) return fallo('El usuario está inactivo.');
  const { activo: _activo, clave_sal: _sal, clave_hash: _hash, clave_n: _n, ...usuario } = fila;
  return exito(usuario, `Bienvenido ${usuario.personaRazonSocial}`);
};
