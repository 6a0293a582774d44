/** The signed-in delivery person, kept whole as the back office sent it. */
export interface Usuario {
  usuarioId: string | number;
  usuarioAvatar?: string;
  personaRazonSocial?: string;
  personaIdentificacion?: string;
  cargoEmpleadoTitulo?: string;
  [otro: string]: unknown;
}
