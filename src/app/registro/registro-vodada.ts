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
  sinSenal,
} from '../registros-guardados/registros-guardados.service';
import { AlertasService } from '../service/alertas.service';
import { BotonAtrasService } from '../service/navegacion/boton-atras.service';
import { conCarga } from '../service/api/con-carga';
import { RegistroApiService } from '../service/api/registro-api.service';
import { Resultado, ResultadoConInfo } from '../service/api/resultado';
import { mostrarError } from '../service/mostrar-error';
import { BaseService, OpcionesEnvio } from '../service/base.service';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { Coordenadas, PosicionService } from '../service/posicion.service';
import { DatosRegistro, PersonaRegistro } from '../service/api/solicitud-registro';
import { RecibosRegistro } from './recibos-registro';
import { TipoRegistro } from './tipos-registro';
import {
  Faltante,
  TIPO_NIT,
  VALIDATION_MESSAGES,
  mensajeDatosInsuficientes,
} from './reglas-registro';
import { comoTexto } from '../service/texto';
import { FormBusquedaPersona, FormDatosPersona } from '../shareds/registro/vista-registro-persona';
import { PasoRegistro, VistaRegistro } from '../shareds/registro/pantalla-registro.component';

/**
 * What the person section shows: the search form alone, or below it the
 * person's data and the signature (a person found, or one not on file), or
 * both as for one not on file when the look-up had no signal: the person is
 * then looked up when the registration is sent.
 */
export type EstadoPersona = 'buscar' | 'mostrada' | 'sin-senal';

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

/** What the form says when its registration could not leave the phone ("la entrega"). */
export function avisoSinSenal(nombre: string): string {
  return (
    `Sin señal: ${nombre} quedó guardada en el teléfono. ` +
    'Envíela desde «Registros sin enviar» cuando tenga señal.'
  );
}

/** The form tells "no signal" itself: the registration is kept, and it says where it waits. */
const SIN_SENAL_PROPIO: OpcionesEnvio = { sinSenalPropio: true };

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
  /** The person's data is typed because the look-up had no signal. */
  readonly personaSinBuscar = computed(() => this.estadoPersona() === 'sin-senal');
  readonly permisosFirma = signal(false);
  readonly firmaBase64 = signal<string | undefined>(undefined);
  coordenadas: Coordenadas = { lat: 0, lng: 0 };

  readonly busquedaCompleta = valido(this.formBusqueda);
  readonly personaCompleta = valido(this.formPersona);

  readonly estadoEnvio = signal<EstadoEnvio>('listo');
  readonly puedeEnviar = computed(() => this.estadoEnvio() === 'listo');
  /**
   * The last registration sent left the phone and got no envelope back: the
   * back office may have recorded it all the same. Cleared by the next answer.
   */
  readonly sinRespuesta = signal(false);
  /** The last try could not leave the phone: the registration waits in the kept list. */
  readonly sinSenal = signal(false);
  readonly avisoSinSenal: string;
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
      personaSinBuscar: this.personaSinBuscar(),
    },
    envio: {
      consentimiento: this.permisosFirma(),
      habilitado: this.personaCompleta() && this.puedeEnviar(),
      aviso: this.sinRespuesta() ? this.avisoSinRespuesta : null,
      avisoComprobacion: this.sinComprobar() ? this.avisoSinComprobar : null,
      sinSenal: this.sinSenal() ? this.avisoSinSenal : null,
    },
  }));

  private buscando = false;
  /** Every try of this form's registration is kept under one id: the last replaces the others. */
  private idGuardado: string | null = null;
  /**
   * The last send got no envelope, whatever the reason (a connection dropped
   * after the request left counts as no signal too): the next try asks first.
   */
  private comprobarAntes = false;

  constructor(private readonly tipo: TipoRegistro) {
    this.avisoSinRespuesta = avisoSinRespuesta(tipo.nombre);
    this.avisoSinSenal = avisoSinSenal(tipo.nombre);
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
      case 'inicio':
        return this.irAInicio();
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
      this.api.validarExistenciaPersona(
        { personaTipoIdentificacion, personaIdentificacion },
        // Without signal the person is typed in: the screen says so instead of the modal.
        SIN_SENAL_PROPIO,
      ),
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
      personaSinBuscar: this.personaSinBuscar(),
    };
    this.estadoEnvio.set('enviando');
    // After a try that got no answer, the back office may have recorded it: it is asked first.
    conCarga(
      this.base,
      this.guardados.guardarYEnviar(borrador, this.comprobarAntes, SIN_SENAL_PROPIO),
    ).subscribe((envio) => this.recibirEnvio(envio));
  }

  /**
   * "Ir a inicio" after a try without signal. The kept registration holds these
   * items: the store is emptied as after a success, so that no second
   * registration of them starts from it, and the job ends here.
   */
  irAInicio(): void {
    if (this.estadoEnvio() !== 'listo' || !this.sinSenal()) return;
    this.estadoEnvio.set('registrado');
    this.datosEquipos.deleteEquipos();
    void this.navegacion.irRaiz('menu-principal');
  }

  /** What keeps the registration from being sent, in the order the screen shows it. */
  faltantes(): Faltante[] {
    const faltan: Faltante[] = [];
    if (!this.firmaBase64()) faltan.push('firma');
    if (!this.permisosFirma()) faltan.push('autorización');
    if (this.equipos.length === 0) faltan.push('equipos');
    return faltan;
  }

  /**
   * Without signal the person is typed as one not on file. Any other transport
   * failure was told where it happened; the sections stay hidden until a new search.
   */
  private recibirPersona(resultado: ResultadoConInfo<Partial<Persona>>): void {
    if (resultado.tipo === 'exito') {
      this.mostrarPersona(resultado.datos.personaId ?? '', resultado.datos);
    } else if (resultado.tipo === 'info') {
      this.mostrarPersona('', {});
    } else if (resultado.tipo === 'fallo' && resultado.motivo === 'sin-senal') {
      this.mostrarPersona('', {}, 'sin-senal');
    } else if (resultado.tipo === 'error') {
      this.personaId.set('');
      mostrarError(this.alertas, resultado);
    }
  }

  /** Every outcome but a success keeps the registration on the phone (the service's rule). */
  private recibirEnvio(envio: ResultadoEnvio): void {
    this.sinComprobar.set(envio.tipo === 'sin-comprobar');
    this.sinSenal.set(sinSenal(envio));
    if (envio.tipo === 'enviado') {
      this.recibirRegistro(envio.resultado);
      return;
    }
    if (this.sinSenal()) this.alertas.modal('info', this.avisoSinSenal);
    else avisarEnvio(this.alertas, envio);
    if (envio.tipo !== 'ya-registrado') {
      // Nothing was sent: the note on the try before still holds.
      this.estadoEnvio.set('listo');
      return;
    }
    // Probably recorded by the try that got no answer: kept with its mark for the user to judge
    // from the list; here the job is over, and its items are no longer pending.
    this.estadoEnvio.set('registrado');
    this.sinRespuesta.set(false);
    this.datosEquipos.deleteEquipos();
    void this.navegacion.irRaiz('menu-principal');
  }

  private recibirRegistro(resultado: Resultado<ReciboServicio[] | null>): void {
    // Out and no envelope back: the back office may have recorded it all the same, so the
    // user is told how to check, and what is entered stays for a new try. A request that
    // never got out recorded nothing, and the no-signal note says where it waits.
    this.comprobarAntes = resultado.tipo === 'fallo';
    this.sinRespuesta.set(resultado.tipo === 'fallo' && resultado.motivo !== 'sin-senal');
    if (resultado.tipo !== 'exito') {
      this.estadoEnvio.set('listo');
      if (this.sinSenal()) this.alertas.modal('info', this.avisoSinSenal);
      else mostrarError(this.alertas, resultado);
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
  private mostrarPersona(
    personaId: Identificador,
    persona: Partial<Persona>,
    estado: EstadoPersona = 'mostrada',
  ): void {
    this.personaId.set(personaId);
    this.formPersona.reset({
      personaNombres: comoTexto(persona.personaNombres),
      personaApellidos: comoTexto(persona.personaApellidos),
      personaCelular: comoTexto(persona.personaCelular),
      personaCorreoElectronico: comoTexto(persona.personaCorreoElectronico),
    });
    this.estadoPersona.set(estado);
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
