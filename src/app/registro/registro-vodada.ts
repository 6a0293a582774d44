import { computed, DestroyRef, inject, signal, Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { map, merge, startWith } from 'rxjs';
import { Equipo, Identificador } from '../models/equipo';
import { Persona } from '../models/persona';
import { ReciboServicio } from '../models/recibo-servicio';
import { avisarEnvio, TEXTO_SIN_COMPROBAR } from '../registros-guardados/avisos-envio';
import { nuevoIdRegistro } from '../registros-guardados/registro-guardado';
import {
  RegistrosGuardadosService,
  ResultadoEnvio,
} from '../registros-guardados/registros-guardados.service';
import { AlertasService } from '../service/alertas.service';
import { BotonAtrasService } from '../service/navegacion/boton-atras.service';
import { conCarga } from '../service/api/con-carga';
import { RegistroApiService } from '../service/api/registro-api.service';
import { Resultado, ResultadoConInfo } from '../service/api/resultado';
import { mostrarError } from '../service/mostrar-error';
import { BaseService } from '../service/base.service';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { Coordenadas, PosicionService } from '../service/posicion.service';
import { ValidationMessages } from '../shareds/errores-campo/validacion';
import { DatosRegistro, PersonaRegistro } from '../service/api/solicitud-registro';
import { RecibosRegistro } from './recibos-registro';
import { TipoRegistro } from './tipos-registro';
import { comoTexto } from '../service/texto';
import { FormBusquedaPersona, FormDatosPersona } from '../shareds/registro/vista-registro-persona';
import { PasoRegistro, VistaRegistro } from '../shareds/registro/pantalla-registro.component';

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

/**
 * What the person section shows: the search form alone, or below it the
 * person's data and the signature (a person found, or one not on file).
 */
export type EstadoPersona = 'buscar' | 'mostrada';

/**
 * Where the registration stands. `registrado` is final: the job is over and
 * nothing can send it again, whatever is tapped while the screen goes away.
 */
export type EstadoEnvio = 'listo' | 'enviando' | 'registrado';

export function avisoSinRespuesta(nombre: string): string {
  return (
    `No llegó la respuesta del servidor. Es posible que ${nombre} haya quedado registrada: ` +
    'revísela en el Historial antes de enviarla de nuevo.'
  );
}

/**
 * The state and steps shared by the delivery and collection screens: the
 * person look-up, the signature and consent, the position and the
 * registration. Created by the screen while it is constructed (it injects).
 */
export class RegistroVodada {
  private readonly api = inject(RegistroApiService);
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly guardados = inject(RegistrosGuardadosService);
  private readonly recibos = inject(RecibosRegistro);
  private readonly posicion = inject(PosicionService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly fb = inject(FormBuilder).nonNullable;

  readonly equipos: Equipo[];
  readonly formBusqueda: FormBusquedaPersona = this.fb.group({
    personaTipoIdentificacion: ['1', Validators.required],
    personaIdentificacion: ['', Validators.required],
  });
  readonly formPersona: FormDatosPersona = this.fb.group({
    personaNombres: ['', Validators.required],
    personaApellidos: ['', Validators.required],
    personaCelular: ['', Validators.required],
    personaCorreoElectronico: ['', Validators.required],
  });
  readonly validation_messages = VALIDATION_MESSAGES;

  readonly personaId = signal<Identificador>('');
  readonly estadoPersona = signal<EstadoPersona>('buscar');
  /** The person's data fields are shown. */
  readonly registrarPersona = computed(() => this.estadoPersona() !== 'buscar');
  /** The signature section is shown: always together with the person's data. */
  readonly formularioCompleto = this.registrarPersona;
  readonly permisosFirma = signal(false);
  readonly firmaBase64 = signal<string | undefined>(undefined);
  coordenadas: Coordenadas = { lat: 0, lng: 0 };

  readonly busquedaCompleta = valido(this.formBusqueda);
  readonly personaCompleta = valido(this.formPersona);

  readonly estadoEnvio = signal<EstadoEnvio>('listo');
  readonly puedeEnviar = computed(() => this.estadoEnvio() === 'listo');
  /**
   * The last registration sent got no answer: the back office may have recorded
   * it all the same. Cleared by the next answer.
   */
  readonly sinRespuesta = signal(false);
  readonly avisoSinRespuesta: string;
  /** The last try found no way to ask whether the one before was recorded, and sent nothing. */
  readonly sinComprobar = signal(false);
  readonly avisoSinComprobar = TEXTO_SIN_COMPROBAR;

  /** What the screen shows, read from the registration. */
  readonly vista = computed((): VistaRegistro => ({
    textos: this.tipo.textos,
    equipos: this.equipos,
    persona: {
      formBusqueda: this.formBusqueda,
      formPersona: this.formPersona,
      validation_messages: this.validation_messages,
      busquedaCompleta: this.busquedaCompleta(),
      registrarPersona: this.registrarPersona(),
      formularioCompleto: this.formularioCompleto(),
    },
    envio: {
      consentimiento: this.permisosFirma(),
      habilitado: this.personaCompleta() && this.puedeEnviar(),
      aviso: this.sinRespuesta() ? this.avisoSinRespuesta : null,
      avisoComprobacion: this.sinComprobar() ? this.avisoSinComprobar : null,
    },
  }));

  private buscando = false;
  /** Every try of this form's registration is kept under one id: the last replaces the others. */
  private idGuardado: string | null = null;

  constructor(private readonly tipo: TipoRegistro) {
    this.avisoSinRespuesta = avisoSinRespuesta(tipo.nombre);
    // Leaving now would lose sight of the answer; the receipts open when it comes.
    inject(BotonAtrasService).retenerMientras(
      computed(() => this.estadoEnvio() === 'enviando'),
      this.destroyRef,
    );
    this.equipos = tipo.listaDeTrabajo(this.datosEquipos.getEquipos());
    if (this.equipos.length === 0) {
      this.alertas.notificacion('info', 'Datos Insuficientes.');
      // Once the opening navigation has ended (one started mid-activation would leave this
      // screen in the outlet but out of the stack's record), and closing this screen: opened
      // first, after a reload, it would otherwise stay beneath the menu, empty, and the next
      // hand-off would return to it.
      queueMicrotask(() => void this.navegacion.irCerrando('menu-principal'));
      return;
    }
    void this.posicion.leer().then((coordenadas) => {
      if (coordenadas) this.coordenadas = coordenadas;
    });
    const { personaTipoIdentificacion, personaIdentificacion } = this.formBusqueda.controls;
    // A surname is asked of people only: typing one up for a company would overwrite its
    // record and show in its name everywhere.
    const apellidos = this.formPersona.controls.personaApellidos;
    personaTipoIdentificacion.valueChanges
      .pipe(startWith(personaTipoIdentificacion.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((tipo) => {
        if (tipo === TIPO_NIT) apellidos.removeValidators(Validators.required);
        else apellidos.addValidators(Validators.required);
        apellidos.updateValueAndValidity();
      });
    // Another type with the same number is another person: the one found no longer applies.
    merge(personaTipoIdentificacion.valueChanges, personaIdentificacion.valueChanges)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.ocultarSecciones();
        this.personaId.set('');
      });
  }

  firmaBase64Event(firma: string): void {
    this.firmaBase64.set(firma);
  }

  /** A step asked of the screen. */
  atender(paso: PasoRegistro): void {
    switch (paso.paso) {
      case 'buscar':
        return this.buscarPersona();
      case 'firma':
        return this.firmaBase64Event(paso.firma);
      case 'consentimiento':
        return this.permisosFirma.set(paso.dado);
      case 'registrar':
        return this.registrar();
    }
  }

  buscarPersona(): void {
    // The overlay takes a moment to cover the button: a second tap meanwhile sends nothing.
    if (!this.busquedaCompleta() || this.buscando) return;
    this.ocultarSecciones();
    const { personaTipoIdentificacion, personaIdentificacion } = this.formBusqueda.getRawValue();
    this.buscando = true;
    conCarga(
      this.base,
      this.api.validarExistenciaPersona({ personaTipoIdentificacion, personaIdentificacion }),
    ).subscribe((resultado) => {
      this.buscando = false;
      this.recibirPersona(resultado);
    });
  }

  registrar(): void {
    // Checked and set in the same task as the tap: no second tap can slip in.
    if (this.estadoEnvio() !== 'listo') return;
    const faltan = this.faltantes();
    if (faltan.length > 0) {
      this.alertas.modal('info', mensajeDatosInsuficientes(faltan));
      return;
    }
    const datos: DatosRegistro = {
      firmaBase64: this.firmaBase64() ?? '',
      coordenadas: this.coordenadas,
      equipos: this.equipos,
      persona: this.persona(),
    };
    this.idGuardado ??= nuevoIdRegistro();
    const borrador = {
      id: this.idGuardado,
      clase: this.tipo.clase,
      solicitud: this.tipo.solicitud(datos),
      equipos: this.equipos,
      persona: datos.persona,
    };
    this.estadoEnvio.set('enviando');
    // After a try that got no answer, the back office may have recorded it: it is asked first.
    conCarga(this.base, this.guardados.guardarYEnviar(borrador, this.sinRespuesta())).subscribe(
      (envio) => this.recibirEnvio(envio),
    );
  }

  /** What keeps the registration from being sent, in the order the screen shows it. */
  faltantes(): Faltante[] {
    const faltan: Faltante[] = [];
    if (!this.firmaBase64()) faltan.push('firma');
    if (!this.permisosFirma()) faltan.push('autorización');
    if (this.equipos.length === 0) faltan.push('equipos');
    return faltan;
  }

  /** A transport failure was told where it happened; the sections stay hidden until a new search. */
  private recibirPersona(resultado: ResultadoConInfo<Partial<Persona>>): void {
    if (resultado.tipo === 'exito') {
      this.mostrarPersona(resultado.datos.personaId ?? '', resultado.datos);
    } else if (resultado.tipo === 'info') {
      this.mostrarPersona('', {});
    } else if (resultado.tipo === 'error') {
      this.personaId.set('');
      mostrarError(this.alertas, resultado);
    }
  }

  private recibirEnvio(envio: ResultadoEnvio): void {
    this.sinComprobar.set(envio.tipo === 'sin-comprobar');
    if (envio.tipo === 'enviado') {
      this.recibirRegistro(envio.resultado);
      return;
    }
    avisarEnvio(this.alertas, envio);
    if (envio.tipo !== 'ya-registrado') {
      // Nothing was sent: the note on the try before still holds.
      this.estadoEnvio.set('listo');
      return;
    }
    // Recorded by the try that got no answer: the job is over, and its items are no longer pending.
    this.estadoEnvio.set('registrado');
    this.sinRespuesta.set(false);
    this.datosEquipos.deleteEquipos();
    void this.navegacion.irRaiz('menu-principal');
  }

  private recibirRegistro(resultado: Resultado<ReciboServicio[] | null>): void {
    // No answer: the back office may have recorded it all the same, so the user
    // is told how to check, and what is entered stays for a new try.
    this.sinRespuesta.set(resultado.tipo === 'fallo');
    if (resultado.tipo !== 'exito') {
      this.estadoEnvio.set('listo');
      mostrarError(this.alertas, resultado);
      return;
    }
    this.estadoEnvio.set('registrado');
    this.datosEquipos.deleteEquipos();
    this.recibos.mostrar(this.tipo, resultado.datos);
  }

  private persona(): PersonaRegistro {
    return {
      ...this.formPersona.getRawValue(),
      ...this.formBusqueda.getRawValue(),
      personaId: this.personaId(),
    };
  }

  /**
   * Values set here are not the user's: `reset` leaves the fields pristine and
   * untouched, so no "required" message shows until the user edits or leaves one.
   */
  private mostrarPersona(personaId: Identificador, persona: Partial<Persona>): void {
    this.personaId.set(personaId);
    this.formPersona.reset({
      personaNombres: comoTexto(persona.personaNombres),
      personaApellidos: comoTexto(persona.personaApellidos),
      personaCelular: comoTexto(persona.personaCelular),
      personaCorreoElectronico: comoTexto(persona.personaCorreoElectronico),
    });
    this.estadoPersona.set('mostrada');
  }

  /**
   * Removing the signature section also drops the signature and consent held
   * for it: they were given by the person shown then, and the pad that comes
   * back is empty, so nothing unseen may be sent for whoever is shown next.
   */
  private ocultarSecciones(): void {
    this.estadoPersona.set('buscar');
    this.firmaBase64.set(undefined);
    this.permisosFirma.set(false);
  }
}

function valido(form: FormGroup): Signal<boolean> {
  return toSignal(
    form.statusChanges.pipe(
      startWith(form.status),
      map((estado) => estado === 'VALID'),
    ),
    {
      initialValue: form.valid,
    },
  );
}
