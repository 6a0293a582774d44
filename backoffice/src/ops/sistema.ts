import { exito, fallo, info, texto, type Contexto, type Operacion } from '../envelope.ts';
import { duracionLegible } from '../guardia/guardia.ts';
import { claveCorrecta, hashClave, requiereRehash } from '../passwords.ts';
import {
  cuentaPorNombre,
  guardarClave,
  mayorCosteGuardado,
  type Cuenta,
} from '../storage/usuarios.ts';

const NO_COINCIDE = 'Usuario o contraseña incorrectos.';

const bloqueado = (ms: number) =>
  fallo(`Demasiados intentos fallidos. Intente de nuevo en ${duracionLegible(ms)}.`);

type Resultado = 'exito' | 'fallo' | 'neutro';

/**
 * Checks the password; every name, known or not, goes through the same queries, and a failure
 * costs the same scrypt work whatever cost the name's hash was made at.
 */
async function comprobar(
  { db, guardia }: Contexto,
  usuarioName: string,
  password: string,
): Promise<{ resultado: Resultado; cuenta?: Cuenta }> {
  const cuenta = cuentaPorNombre(db, usuarioName);
  const costeComun = Math.max(guardia.costeClave, mayorCosteGuardado(db));
  const correcta = await claveCorrecta(password, cuenta?.clave, costeComun);
  if (!cuenta || !correcta) return { resultado: 'fallo' };
  if (requiereRehash(cuenta.clave, guardia.costeClave)) {
    const nueva = await hashClave(password, guardia.costeClave);
    guardarClave(db, cuenta.usuario.usuarioId, nueva);
  }
  // The right password of an inactive account is no guess to count, nor a sign-in to clear.
  return { resultado: cuenta.activo ? 'exito' : 'neutro', cuenta };
}

export const ApiValidarUsuario: Operacion = async (campos, ctx) => {
  // Taken exactly as typed: no trimming, no case folding.
  const usuarioName = texto(campos, 'usuarioName', 100);
  const password = texto(campos, 'password', 200);
  const { sesion, reloj } = ctx.guardia;

  // A positive wait refuses the attempt here, before any password hash is computed.
  const espera = await sesion.admitir(usuarioName, ctx.cliente);
  if (espera > 0) return bloqueado(espera);

  // Stays neutral if the check throws, so the attempt is released and an internal error does not
  // count as a wrong password.
  let resultado: Resultado = 'neutro';
  let cuenta: Cuenta | undefined;
  try {
    ({ resultado, cuenta } = await comprobar(ctx, usuarioName, password));
  } finally {
    if (resultado === 'exito') sesion.exito(usuarioName, ctx.cliente);
    else if (resultado === 'neutro') sesion.soltar(usuarioName, ctx.cliente);
  }
  // A failure that brings on a block is answered at once with its duration; otherwise the answer
  // is held back for the delay the guard gives.
  if (resultado === 'fallo') {
    const { bloqueoMs, retrasoMs } = sesion.fallo(usuarioName, ctx.cliente);
    if (bloqueoMs > 0) return bloqueado(bloqueoMs);
    await reloj.esperar(retrasoMs);
    return info(NO_COINCIDE);
  }
  // Reached only with the right password, so a wrong guess never learns that the account is
  // inactive.
  if (!cuenta?.activo) return fallo('El usuario está inactivo.');
  const { usuario } = cuenta;
  return exito(usuario, `Bienvenido ${usuario.personaRazonSocial}`);
};
