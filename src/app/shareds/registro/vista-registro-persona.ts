import { FormControl, FormGroup } from '@angular/forms';
import { ValidationMessages } from '../errores-campo/validacion';

export const TIPOS_IDENTIFICACION = [
  { valor: '1', texto: 'CC' },
  { valor: '2', texto: 'NIT' },
] as const;

export type FormBusquedaPersona = FormGroup<{
  personaTipoIdentificacion: FormControl<string>;
  personaIdentificacion: FormControl<string>;
}>;

export type FormDatosPersona = FormGroup<{
  personaNombres: FormControl<string>;
  personaApellidos: FormControl<string>;
  personaCelular: FormControl<string>;
  personaCorreoElectronico: FormControl<string>;
}>;

/** What the person section shows, as the registration stands at this moment. */
export interface VistaRegistroPersona {
  readonly formBusqueda: FormBusquedaPersona;
  readonly formPersona: FormDatosPersona;
  readonly validation_messages: ValidationMessages;
  readonly busquedaCompleta: boolean;
  /** The person's data fields are shown. */
  readonly registrarPersona: boolean;
  /** The signature pad is shown. */
  readonly formularioCompleto: boolean;
  /** The look-up had no signal: the person's data is typed, and looked up when it is sent. */
  readonly personaSinBuscar: boolean;
}

/** A step the user asks of the person section; the registration takes it. */
export type PasoPersona =
  { readonly paso: 'buscar' } | { readonly paso: 'firma'; readonly firma: string };
