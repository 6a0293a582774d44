import { ValidationMessages } from '../shareds/errores-campo/validacion';

/** The checks of the person forms, as their messages name them. */
export const VALIDATION_MESSAGES: ValidationMessages = {
  personaTipoIdentificacion: [
    { type: 'required', message: 'Tipo de identificación es requerido.' },
  ],
  personaIdentificacion: [{ type: 'required', message: 'Identificación es requerida.' }],
  personaNombres: [{ type: 'required', message: 'Nombres es requerida.' }],
  personaApellidos: [{ type: 'required', message: 'Apellidos es requerida.' }],
  personaCelular: [{ type: 'required', message: 'Celular es requerida.' }],
  personaCorreoElectronico: [{ type: 'required', message: 'Correo es requerida.' }],
};

export const DATOS_INSUFICIENTES = 'Datos insuficientes para la operación.';

/** What a registration can lack before it is sent, as the message names it. */
export type Faltante = 'firma' | 'autorización' | 'equipos';

/** The refusal, followed by what is missing ("Falta: firma y autorización."). */
export function mensajeDatosInsuficientes(faltan: readonly Faltante[]): string {
  const lista =
    faltan.length > 1 ? `${faltan.slice(0, -1).join(', ')} y ${faltan.at(-1)}` : faltan.join('');
  return `${DATOS_INSUFICIENTES}\nFalta: ${lista}.`;
}

/** A company (NIT) has no surname: its record comes back with an empty one. */
export const TIPO_NIT = '2';
