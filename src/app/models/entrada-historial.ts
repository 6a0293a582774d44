/** One service handled by the signed-in user. */
export interface EntradaHistorial {
  reciboNumero?: string;
  reciboEstadoReparto?: string;
  personaIdentificacion?: string;
  personaRazonSocial?: string;
  clienteCodigo?: string;
  personaCorreoElectronico?: string;
  reciboServicio?: string;
  reciboFechaServicio?: string;
  reciboFechaRecogida?: string;
  documentoTITULO?: string;
  documentoURL?: string;
  servicioCODIGO?: string;
  /**
   * Fields beyond the named ones are accepted as `unknown`, so their type must be checked before
   * use.
   */
  [otro: string]: unknown;
}
