import { AbstractControl } from '@angular/forms';

/** Per-screen table of the messages shown under each field, by check kind. */
export type ValidationMessages = Record<string, readonly { type: string; message: string }[]>;

/** A field's message shows once the user changed it or left it, while its check fails. */
export function errorVisible(control: AbstractControl | null, tipo: string): boolean {
  return !!control && control.hasError(tipo) && (control.dirty || control.touched);
}
