import { exito, info, Rechazo, textoLleno, type Operacion } from '../envelope.ts';

export const TIPOS_IDENTIFICACION = ['1', '2'];

export const validarExistenciaPersonaApi: Operacion = (campos, { db }) => {
  const tipo = textoLleno(campos, 'personaTipoIdentificacion', 2);
  if (!TIPOS_IDENTIFICACION.includes(tipo))
    throw new Rechazo('El campo personaTipoIdentificacion no es válido.');
  const identificacion = textoLleno(campos, 'personaIdentificacion', 30);
  const persona = db
    .prepare(
      `SELECT id AS personaId, nombres AS personaNombres, apellidos AS personaApellidos,
         celular AS personaCelular, correo AS personaCorreoElectronico
       FROM personas WHERE tipo_identificacion = ? AND identificacion = ?`,
    )
    .get(tipo, identificacion.trim());
  return persona ? exito(persona, 'Persona encontrada.') : info('No existe la persona.');
};
