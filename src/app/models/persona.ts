import { Identificador } from './equipo';

/** A person on file, as the identity look-up answers it. */
export interface Persona {
  personaId: Identificador;
  personaNombres?: string;
  personaApellidos?: string;
  personaCelular?: string;
  personaCorreoElectronico?: string;
  [otro: string]: unknown;
}
