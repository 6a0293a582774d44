import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, mergeAll, switchMap } from 'rxjs';

/**
 * "The latest answer wins", for one kind of request of a screen. Requests come
 * in rounds: `pedir` opens a new round with its request, `sumar` adds one to the
 * round under way (every answer of a round counts, e.g. the pages of one list),
 * and `descartar` closes the round with nothing new. An answer of a closed round
 * is dropped when it comes. Dropping only stops listening: `BaseService` never
 * aborts a request, so an overtaken one still runs to its end at the network.
 *
 * Created in an injection context (it stops with its screen), or given the
 * `DestroyRef` to stop with.
 */
export class UltimaRespuesta<T> {
  private readonly rondas = new Subject<Subject<Observable<T>>>();
  private ronda: Subject<Observable<T>> | null = null;

  constructor(alResponder: (respuesta: T) => void, destroyRef = inject(DestroyRef)) {
    this.rondas
      .pipe(
        switchMap((ronda) => ronda.pipe(mergeAll())),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(alResponder);
  }

  /** A request that overtakes every one before it. */
  pedir(pedido: Observable<T>): void {
    this.descartar();
    this.sumar(pedido);
  }

  /** Another request of the round under way: its answer and theirs all count. */
  sumar(pedido: Observable<T>): void {
    if (!this.ronda) this.descartar();
    this.ronda!.next(pedido);
  }

  /** Whatever is still awaited no longer counts. */
  descartar(): void {
    this.ronda = new Subject<Observable<T>>();
    this.rondas.next(this.ronda);
  }
}
