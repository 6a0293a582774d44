import { exito, fallo, info, Rechazo, textoLleno, type Operacion } from '../envelope.ts';
import { duracionLegible } from '../guardia/guardia.ts';
import { personaPorIdentificacion } from '../storage/personas.ts';

export const TIPOS_IDENTIFICACION = ['1', '2'];

export const limiteConsultas = (esperaMs: number) =>
  fallo(
    `Ha superado el límite de consultas de personas. Intente de nuevo en ${duracionLegible(esperaMs)}.`,
  );

export const validarExistenciaPersonaApi: Operacion = (
  campos,
  { db, guardia, usuarioId, cliente },
) => {
  const tipo = textoLleno(campos, 'personaTipoIdentificacion', 2);
  if (!TIPOS_IDENTIFICACION.includes(tipo))
    throw new Rechazo('El campo personaTipoIdentificacion no es válido.');
  const identificacion = textoLleno(campos, 'personaIdentificacion', 30);
  // Each answer tells names, phones and e-mails (or that nobody holds a number): a person at work
  // looks up a few an hour, so a signed-in user gets a bounded number of them.
  const espera = guardia.consultasPersona.usar(usuarioId, cliente);
  if (espera > 0) return limiteConsultas(espera);
  const persona = personaPorIdentificacion(db, tipo, identificacion.trim());
  return persona ? exito(persona, 'Persona encontrada.') : info('No existe la persona.');
};
