import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { esDireccionWeb } from '../../direccion-web';
import { Endpoind } from '../../endpoind';
import { esNativo } from '../../plataforma';
import { AlertasService } from '../../service/alertas.service';
import {
  TEXTO_DIRECCION_INVALIDA,
  TEXTO_FALLO_APERTURA,
  nombreDescarga,
} from './direccion-documento';
import { comoTexto } from '../../texto';
import { NAVEGADOR_SISTEMA } from './navegador-sistema';

/**
 * A receipt document: the PDF icon, its title and the link that opens it
 * outside the app. On the web the link itself does it (new window, suggested
 * file name); in the native shells the system browser does.
 */
@Component({
  selector: 'app-recibo-documento',
  templateUrl: './recibo-documento.component.html',
  styleUrl: './recibo-documento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReciboDocumentoComponent {
  private readonly alertas = inject(AlertasService);
  private readonly navegadorSistema = inject(NAVEGADOR_SISTEMA);
  protected readonly iconoPdf = inject(Endpoind).ARCHIVO_BASE + 'libs/media/PDF-logo.png';

  readonly titulo = input<unknown>();
  readonly url = input<unknown>();
  readonly codigo = input<unknown>();

  protected readonly textoTitulo = computed(() => comoTexto(this.titulo()));
  protected readonly textoCodigo = computed(() => comoTexto(this.codigo()));
  protected readonly archivo = computed(() => nombreDescarga(this.codigo()));
  /** Left without an address when it is not http(s), so the browser can never follow it. */
  protected readonly destino = computed(() => {
    const url = this.url();
    return esDireccionWeb(url) ? url : null;
  });

  protected abrir(evento: Event): void {
    const destino = this.destino();
    if (destino === null) {
      evento.preventDefault();
      this.alertas.modal('error', TEXTO_DIRECCION_INVALIDA);
      return;
    }
    if (!esNativo()) return;
    evento.preventDefault();
    void this.navegadorSistema(destino).catch(() =>
      this.alertas.modal('error', TEXTO_FALLO_APERTURA),
    );
  }
}
