import { Observable, defer, finalize } from 'rxjs';
import { BaseService } from '../base.service';

/**
 * For a request that blocks the screen: the loading overlay is shown when the
 * request is sent and taken down once its outcome has been handled, whatever
 * the outcome was, a transport failure included.
 */
export function conCarga<T>(base: BaseService, solicitud: Observable<T>): Observable<T> {
  return defer(() => {
    const carga = base.presentLoading();
    return solicitud.pipe(finalize(() => void carga.then((overlay) => overlay.dismiss())));
  });
}
