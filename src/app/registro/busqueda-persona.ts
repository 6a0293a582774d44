import { computed, DestroyRef, inject, signal, Signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, FormGroup, Validators } from '@angular/forms';
import { map, merge, startWith } from 'rxjs';
import { Identificador } from '../models/equipo';
import { Persona } from '../models/persona';
import { AlertasService } from '../service/alertas.service';
import { conCarga } from '../service/api/con-carga';
import { RegistroApiService } from '../service/api/registro-api.service';
import { ResultadoConInfo } from '../service/api/resultado';
import { PersonaRegistro } from '../service/api/solicitud-registro';
import { BaseService } from '../service/base.service';
import { mostrarError } from '../service/mostrar-error';
import { comoTexto } from '../service/texto';
import { FormBusquedaPersona, FormDatosPersona } from '../shareds/registro/vista-registro-persona';
import { TIPO_NIT } from './reglas-registro';

/**
 * What the person section shows: the search form alone, or below it the
 * person's data and the signature (a person found, or one not on file), or
 * both as for one not on file when the look-up had no signal: the person is
 * then looked up when the registration is sent.
 */
export type EstadoPersona = 'buscar' | 'mostrada' | 'sin-senal';

/**
 * The person who receives or hands over the equipment: the search by identity
 * document, the person's data as found or typed, and which sections show.
 * Created by the registration while its screen is constructed (it injects);
 * `alOcultar` runs whenever the sections go, so that what was given for the
 * person shown (signature, consent) goes with them.
 */
export class BusquedaPersona {
  private readonly api = inject(RegistroApiService);
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly fb = inject(FormBuilder).nonNullable;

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
  readonly personaId = signal<Identificador>('');
  readonly estado = signal<EstadoPersona>('buscar');
  /** The person's data fields are shown. */
  readonly registrarPersona = computed(() => this.estado() !== 'buscar');
  /** The signature section is shown: always together with the person's data. */
  readonly formularioCompleto = this.registrarPersona;
  /** The person's data is typed because the look-up had no signal. */
  readonly personaSinBuscar = computed(() => this.estado() === 'sin-senal');
  readonly busquedaCompleta = valido(this.formBusqueda);
  readonly personaCompleta = valido(this.formPersona);

  private buscando = false;

  constructor(private readonly alOcultar: () => void) {
    const destroyRef = inject(DestroyRef);
    const { personaTipoIdentificacion, personaIdentificacion } = this.formBusqueda.controls;
    // A surname is asked of people only: typing one up for a company would overwrite its
    // record and show in its name everywhere.
    const apellidos = this.formPersona.controls.personaApellidos;
    personaTipoIdentificacion.valueChanges
      .pipe(startWith(personaTipoIdentificacion.value), takeUntilDestroyed(destroyRef))
      .subscribe((tipo) => {
        if (tipo === TIPO_NIT) apellidos.removeValidators(Validators.required);
        else apellidos.addValidators(Validators.required);
        apellidos.updateValueAndValidity();
      });
    // Another type with the same number is another person: the one found no longer applies.
    merge(personaTipoIdentificacion.valueChanges, personaIdentificacion.valueChanges)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => {
        this.ocultar();
        this.personaId.set('');
      });
  }

  buscar(): void {
    // The overlay takes a moment to cover the button: a second tap meanwhile sends nothing.
    if (!this.busquedaCompleta() || this.buscando) return;
    this.ocultar();
    const { personaTipoIdentificacion, personaIdentificacion } = this.formBusqueda.getRawValue();
    this.buscando = true;
    conCarga(
      this.base,
      this.api.validarExistenciaPersona(
        { personaTipoIdentificacion, personaIdentificacion },
        // Without signal the person is typed in: the screen says so instead of the modal.
        { sinSenalPropio: true },
      ),
    ).subscribe((resultado) => {
      this.buscando = false;
      this.recibir(resultado);
    });
  }

  /** The person as the registration sends it: the fields as shown, the id of the last search. */
  persona(): PersonaRegistro {
    return {
      ...this.formPersona.getRawValue(),
      ...this.formBusqueda.getRawValue(),
      personaId: this.personaId(),
    };
  }

  /**
   * Without signal the person is typed as one not on file. Any other transport
   * failure was told where it happened; the sections stay hidden until a new search.
   */
  private recibir(resultado: ResultadoConInfo<Partial<Persona>>): void {
    if (resultado.tipo === 'exito') {
      this.mostrar(resultado.datos.personaId ?? '', resultado.datos);
    } else if (resultado.tipo === 'info') {
      this.mostrar('', {});
    } else if (resultado.tipo === 'fallo' && resultado.motivo === 'sin-senal') {
      this.mostrar('', {}, 'sin-senal');
    } else if (resultado.tipo === 'error') {
      this.personaId.set('');
      mostrarError(this.alertas, resultado);
    }
  }

  /**
   * Values set here are not the user's: `reset` leaves the fields pristine and
   * untouched, so no "required" message shows until the user edits or leaves one.
   */
  private mostrar(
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
    this.estado.set(estado);
  }

  private ocultar(): void {
    this.estado.set('buscar');
    this.alOcultar();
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
