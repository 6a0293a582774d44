import { Injectable, inject } from '@angular/core';
import { AlertasService } from './alertas.service';
import { NAVEGADOR_SISTEMA } from './navegador-sistema';

export const TEXTO_DIRECCION_INVALIDA =
  'No se puede abrir el recibo: la dirección del documento no es válida.';
export const TEXTO_FALLO_APERTURA = 'No se pudo abrir el recibo. Intente de nuevo.';

/**
 * Opens a receipt's document where the link cannot: in the native shells the
 * system browser does it, and an address that is not http(s) is refused.
 */
@Injectable({ providedIn: 'root' })
export class AperturaDocumentoService {
  private readonly alertas = inject(AlertasService);
  private readonly navegadorSistema = inject(NAVEGADOR_SISTEMA);

  /** `destino` is null when the address was refused: the user is told why nothing opens. */
  abrir(destino: string | null): void {
    if (destino === null) {
      this.alertas.modal('error', TEXTO_DIRECCION_INVALIDA);
      return;
    }
    void this.navegadorSistema(destino).catch(() =>
      this.alertas.modal('error', TEXTO_FALLO_APERTURA),
    );
  }
}
