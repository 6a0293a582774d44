import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { RecibosRegistro } from '../../registro/recibos-registro';
import { TIPOS_REGISTRO } from '../../registro/tipos-registro';
import { avisarEnvio, TEXTO_ENVIAR_DE_TODOS_MODOS } from '../../registros-guardados/avisos-envio';
import { RegistroGuardado } from '../../registros-guardados/registro-guardado';
import {
  EnvioDeTodos,
  RegistrosDelUsuario,
  RegistrosGuardadosService,
  ResultadoEnvio,
  sinAlcanzar,
} from '../../registros-guardados/registros-guardados.service';
import { AlertasService } from '../../service/alertas.service';
import { conCarga } from '../../service/api/con-carga';
import { BaseService } from '../../service/base.service';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { filaRegistro } from './filas-registros';
import { PANTALLA_CON_VOLVER } from '../../shareds/pantalla/pantalla-con-volver';
import { ReciboServicio } from '../../models/recibo-servicio';

export const TEXTO_DESCARTAR =
  'Si descarta este registro se perderán la firma y los datos de la persona, y el servidor ' +
  'podría no tenerlos. ¿Desea descartarlo?';
export const TEXTO_SIN_ALMACEN =
  'No se pudieron leer los registros guardados en el teléfono. Cierre la aplicación y ábrala de nuevo.';
export const TEXTO_ILEGIBLE =
  'Este registro guardado en el teléfono está dañado y no se puede enviar.';
export const TEXTO_PERSONA_SIN_BUSCAR = 'La persona se buscará en el servidor al enviarlo.';
export const TEXTO_NINGUNO_ENVIADO =
  'No se envió ningún registro: vea el aviso de cada uno en la lista.';
/** The one toast of a send of all that registered deliveries and collections alike. */
export const TEXTO_EXITO_VARIOS = 'Registros enviados con éxito';

/** The signed-in user's registrations kept on the phone, each to send or discard by hand. */
@Component({
  selector: 'app-registros-sin-enviar',
  templateUrl: './registros-sin-enviar.page.html',
  styleUrl: './registros-sin-enviar.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...PANTALLA_CON_VOLVER, IonCard, IonCardContent, IonButton],
})
export class RegistrosSinEnviarPage {
  private readonly guardados = inject(RegistrosGuardadosService);
  private readonly base = inject(BaseService);
  private readonly alertas = inject(AlertasService);
  private readonly recibos = inject(RecibosRegistro);

  /** Null until read from the phone. */
  private readonly registros = signal<RegistrosDelUsuario | null>(null);
  protected readonly vista = computed(() => {
    const registros = this.registros();
    return (
      registros && { filas: registros.legibles.map(filaRegistro), ilegibles: registros.ilegibles }
    );
  });
  /**
   * `enviando` from a tap on a send until the outcome is handled; `enviado` for
   * good after a success. Only in `listo` does a tap, on that entry or another,
   * send or discard anything.
   */
  private readonly estado = signal<'listo' | 'enviando' | 'enviado'>('listo');
  protected readonly ocupada = computed(() => this.estado() !== 'listo');
  /** Entries being sent: from here, or found being sent from another screen or tab. */
  protected readonly enviandose = signal<ReadonlySet<string>>(new Set());
  protected readonly textoIlegible = TEXTO_ILEGIBLE;
  protected readonly textoPersonaSinBuscar = TEXTO_PERSONA_SIN_BUSCAR;

  constructor() {
    // A registration on its way holds the back press, as on its form.
    inject(BotonAtrasService).retenerMientras(computed(() => this.estado() === 'enviando'));
  }

  /** Read each time the screen appears: a form may have kept or settled one meanwhile. */
  ionViewWillEnter(): void {
    void this.leer();
  }

  enviar(registro: RegistroGuardado): void {
    this.enviarUno(registro, true);
  }

  /** A marked entry, sent without the check on the user's word: it may be registered twice. */
  async enviarDeTodosModos(registro: RegistroGuardado): Promise<void> {
    if (this.ocupada()) return;
    if (!(await this.alertas.confirmacion('warning', TEXTO_ENVIAR_DE_TODOS_MODOS))) return;
    this.enviarUno(registro, false);
  }

  enviarTodos(): void {
    const registros = this.registros()?.legibles ?? [];
    if (this.ocupada() || registros.length === 0) return;
    this.estado.set('enviando');
    conCarga(this.base, this.guardados.enviarTodos(registros)).subscribe((hechos) =>
      this.recibirTodos(hechos),
    );
  }

  async descartar(clave: IDBValidKey): Promise<void> {
    if (this.ocupada()) return;
    // Signed proof the back office may not have: gone for good, so only on the user's word.
    if (!(await this.alertas.confirmacion('warning', TEXTO_DESCARTAR))) return;
    try {
      await this.guardados.descartar(clave);
    } catch {
      this.alertas.modal('error', TEXTO_SIN_ALMACEN);
    }
    await this.leer();
  }

  private enviarUno(registro: RegistroGuardado, comprobarAntes: boolean): void {
    if (this.ocupada()) return;
    this.estado.set('enviando');
    this.marcarEnviando(registro.id, true);
    conCarga(this.base, this.guardados.enviar(registro, comprobarAntes)).subscribe((envio) =>
      this.recibir(registro, envio),
    );
  }

  private recibir(registro: RegistroGuardado, envio: ResultadoEnvio): void {
    this.marcarEnviando(registro.id, false);
    if (envio.tipo === 'enviado' && envio.resultado.tipo === 'exito') {
      this.estado.set('enviado');
      this.recibos.mostrar(TIPOS_REGISTRO[registro.clase], envio.resultado.datos);
      return;
    }
    if (envio.tipo === 'en-curso') this.esperarOtroEnvio(registro.id);
    avisarEnvio(this.alertas, envio);
    this.estado.set('listo');
    void this.leer();
  }

  /** Every success's receipts together, with one toast; the others stay listed with their notes. */
  private recibirTodos(hechos: readonly EnvioDeTodos[]): void {
    const exitos = hechos.filter(
      ({ envio }) => envio.tipo === 'enviado' && envio.resultado.tipo === 'exito',
    );
    for (const { registro, envio } of hechos) {
      if (envio.tipo === 'en-curso') this.esperarOtroEnvio(registro.id);
    }
    if (exitos.length > 0) {
      this.estado.set('enviado');
      const clases = new Set(exitos.map(({ registro }) => registro.clase));
      const [clase] = clases;
      const recibos = exitos.flatMap(({ envio }) => recibosDe(envio));
      this.recibos.mostrar(
        clases.size === 1 ? TIPOS_REGISTRO[clase] : { textoExito: TEXTO_EXITO_VARIOS },
        recibos,
      );
      return;
    }
    // A failure to reach the back office was told where it happened.
    if (!hechos.some(({ envio }) => sinAlcanzar(envio))) {
      this.alertas.modal('info', TEXTO_NINGUNO_ENVIADO);
    }
    this.estado.set('listo');
    void this.leer();
  }

  /** Shown as being sent until the other send ends, then read again. */
  private esperarOtroEnvio(id: string): void {
    this.marcarEnviando(id, true);
    void this.guardados.libre(id).then(() => {
      this.marcarEnviando(id, false);
      if (this.estado() === 'listo') void this.leer();
    });
  }

  private marcarEnviando(id: string, enviando: boolean): void {
    this.enviandose.update((ids) => {
      const siguen = new Set(ids);
      if (enviando) siguen.add(id);
      else siguen.delete(id);
      return siguen;
    });
  }

  private async leer(): Promise<void> {
    try {
      const registros = await this.guardados.leer();
      this.registros.set(registros);
      // A send under way elsewhere (another tab) shows as such from the start.
      const enCurso = await this.guardados.enCurso();
      for (const { id } of registros.legibles) {
        if (enCurso.has(id) && !this.enviandose().has(id)) this.esperarOtroEnvio(id);
      }
    } catch {
      this.registros.set({ legibles: [], ilegibles: [] });
      this.alertas.modal('error', TEXTO_SIN_ALMACEN);
    }
  }
}

function recibosDe(envio: ResultadoEnvio): ReciboServicio[] {
  return envio.tipo === 'enviado' && envio.resultado.tipo === 'exito'
    ? (envio.resultado.datos ?? [])
    : [];
}
