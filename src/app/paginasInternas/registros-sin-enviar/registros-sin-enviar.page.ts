import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { RecibosRegistro } from '../../registro/recibos-registro';
import { TIPOS_REGISTRO } from '../../registro/tipos-registro';
import { avisarEnvio, TEXTO_SIN_COMPROBAR } from '../../registros-guardados/avisos-envio';
import { RegistroGuardado } from '../../registros-guardados/registro-guardado';
import {
  RegistrosGuardadosService,
  ResultadoEnvio,
} from '../../registros-guardados/registros-guardados.service';
import { AlertasService } from '../../service/alertas.service';
import { conCarga } from '../../service/api/con-carga';
import { BaseService } from '../../service/base.service';
import { BotonAtrasService } from '../../service/navegacion/boton-atras.service';
import { filaRegistro } from './filas-registros';
import { PANTALLA_CON_VOLVER } from '../../shareds/pantalla/pantalla-con-volver';

export const TEXTO_DESCARTAR =
  'Si descarta este registro se perderán la firma y los datos de la persona, y el servidor ' +
  'podría no tenerlos. ¿Desea descartarlo?';
export const TEXTO_SIN_ALMACEN =
  'No se pudieron leer los registros guardados en el teléfono. Cierre la aplicación y ábrala de nuevo.';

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
  private readonly registros = signal<readonly RegistroGuardado[] | null>(null);
  protected readonly filas = computed(() => this.registros()?.map(filaRegistro) ?? null);
  /**
   * `enviando` from the tap on "Enviar" until the outcome is handled;
   * `enviado` for good after a success. Only in `listo` does a tap, on that
   * entry or another, send or discard anything.
   */
  private readonly estado = signal<'listo' | 'enviando' | 'enviado'>('listo');
  protected readonly ocupada = computed(() => this.estado() !== 'listo');
  /** Entries whose last try could not ask the back office, and sent nothing. */
  protected readonly sinComprobar = signal<ReadonlySet<string>>(new Set());
  protected readonly textoSinComprobar = TEXTO_SIN_COMPROBAR;

  constructor() {
    // A registration on its way holds the back press, as on its form.
    inject(BotonAtrasService).retenerMientras(computed(() => this.estado() === 'enviando'));
  }

  /** Read each time the screen appears: a form may have kept or settled one meanwhile. */
  ionViewWillEnter(): void {
    void this.leer();
  }

  enviar(registro: RegistroGuardado): void {
    if (this.ocupada()) return;
    this.estado.set('enviando');
    conCarga(this.base, this.guardados.enviar(registro)).subscribe((envio) =>
      this.recibir(registro, envio),
    );
  }

  async descartar(registro: RegistroGuardado): Promise<void> {
    if (this.ocupada()) return;
    // Signed proof the back office may not have: gone for good, so only on the user's word.
    if (!(await this.alertas.confirmacion('warning', TEXTO_DESCARTAR))) return;
    try {
      await this.guardados.descartar(registro.id);
    } catch {
      this.alertas.modal('error', TEXTO_SIN_ALMACEN);
    }
    await this.leer();
  }

  private recibir(registro: RegistroGuardado, envio: ResultadoEnvio): void {
    this.sinComprobar.update((ids) => {
      const siguen = new Set(ids);
      if (envio.tipo === 'sin-comprobar') siguen.add(registro.id);
      else siguen.delete(registro.id);
      return siguen;
    });
    if (envio.tipo === 'enviado' && envio.resultado.tipo === 'exito') {
      this.estado.set('enviado');
      this.recibos.mostrar(TIPOS_REGISTRO[registro.clase], envio.resultado.datos);
      return;
    }
    avisarEnvio(this.alertas, envio);
    this.estado.set('listo');
    void this.leer();
  }

  private async leer(): Promise<void> {
    try {
      this.registros.set(await this.guardados.delUsuario());
    } catch {
      this.registros.set([]);
      this.alertas.modal('error', TEXTO_SIN_ALMACEN);
    }
  }
}
