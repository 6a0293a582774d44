import { Directive, TemplateRef, inject, input } from '@angular/core';

export interface ContextoFila<T> {
  $implicit: T;
  indice: number;
}

/**
 * Marks the row template of a virtual list: `<ng-template [appFilaVirtual]="items" let-item>`.
 * The bound list only gives the template its item type.
 */
@Directive({ selector: 'ng-template[appFilaVirtual]' })
export class FilaVirtualDirective<T> {
  readonly appFilaVirtual = input.required<readonly T[]>();
  readonly plantilla = inject<TemplateRef<ContextoFila<T>>>(TemplateRef);

  // Read by the template type checker only; the arguments exist for their types.
  static ngTemplateContextGuard<T>(
    _directiva: FilaVirtualDirective<T>,
    _contexto: unknown,
  ): _contexto is ContextoFila<T> {
    return true;
  }
}
