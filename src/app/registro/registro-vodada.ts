import { computed, DestroyRef, inject, signal } from '@angular/core';
import { Equipo } from '../models/equipo';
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
import { Resultado } from '../service/api/resultado';
import { mostrarError } from '../service/mostrar-error';
import { BaseService, OpcionesEnvio } from '../service/base.service';
import { DatosEquiposService } from '../service/datos-equipos.service';
import { NavegacionService } from '../service/navegacion/navegacion.service';
import { Coordenadas, PosicionService } from '../service/posicion.service';
import { DatosRegistro } from '../service/api/solicitud-registro';
import { BusquedaPersona } from './busqueda-persona';
import { RecibosRegistro } from './recibos-registro';
import { TipoRegistro } from './tipos-registro';
import { Faltante, VALIDATION_MESSAGES, mensajeDatosInsuficientes } from './reglas-registro';
import { PasoRegistro, VistaRegistro } from '../shareds/registro/pantalla-registro.component';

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
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly navegacion = inject(NavegacionService);
  private readonly datosEquipos = inject(DatosEquiposService);
  private readonly guardados = inject(RegistrosGuardadosService);
  private readonly recibos = inject(RecibosRegistro);
  private readonly posicion = inject(PosicionService);
  private readonly destroyRef = inject(DestroyRef);

  readonly equipos: Equipo[];
  readonly permisosFirma = signal(false);
  readonly firmaBase64 = signal<string | undefined>(undefined);
  coordenadas: Coordenadas = { lat: 0, lng: 0 };
  /**
   * Removing the signature section also drops the signature and consent held
   * for it: they were given by the person shown then, and the pad that comes
   * back is empty, so nothing unseen may be sent for whoever is shown next.
   */
  private readonly busqueda = new BusquedaPersona(() => {
    this.firmaBase64.set(undefined);
    this.permisosFirma.set(false);
  });
  // The person section's names, as the screens' rules name them.
  readonly formBusqueda = this.busqueda.formBusqueda;
  readonly formPersona = this.busqueda.formPersona;
  readonly validation_messages = VALIDATION_MESSAGES;
  readonly personaId = this.busqueda.personaId;
  readonly estadoPersona = this.busqueda.estado;
  readonly registrarPersona = this.busqueda.registrarPersona;
  readonly formularioCompleto = this.busqueda.formularioCompleto;
  readonly personaSinBuscar = this.busqueda.personaSinBuscar;
  readonly busquedaCompleta = this.busqueda.busquedaCompleta;
  readonly personaCompleta = this.busqueda.personaCompleta;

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
    this.busqueda.buscar();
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
      persona: this.busqueda.persona(),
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
}
