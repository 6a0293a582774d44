import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { esDireccionWeb } from '../../service/direccion-web';
import { Endpoind } from '../../endpoind';
import { esNativo } from '../../service/plataforma';
import { nombreDescarga } from './direccion-documento';
import { comoTexto } from '../../service/texto';

/**
 * A receipt document: the PDF icon, its title and the link that opens it
 * outside the app. On the web the link itself does it (new window, suggested
 * file name); in the native shells, and for an address that must not be
 * followed, the link asks the screen to (`abrir`).
 */
@Component({
  selector: 'app-recibo-documento',
  templateUrl: './recibo-documento.component.html',
  styleUrl: './recibo-documento.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReciboDocumentoComponent {
  protected readonly iconoPdf = inject(Endpoind).ARCHIVO_BASE + 'libs/media/PDF-logo.png';

  readonly titulo = input<unknown>();
  readonly url = input<unknown>();
  readonly codigo = input<unknown>();
  /** The address to open in the system browser, or null when it is not http(s). */
  readonly abrir = output<string | null>();

  protected readonly textoTitulo = computed(() => comoTexto(this.titulo()));
  protected readonly textoCodigo = computed(() => comoTexto(this.codigo()));
  protected readonly archivo = computed(() => nombreDescarga(this.codigo()));
  /** Left without an address when it is not http(s), so the browser can never follow it. */
  protected readonly destino = computed(() => {
    const url = this.url();
    return esDireccionWeb(url) ? url : null;
  });

  protected alPulsar(evento: Event): void {
    const destino = this.destino();
    if (destino !== null && !esNativo()) return;
    evento.preventDefault();
    this.abrir.emit(destino);
  }
}
