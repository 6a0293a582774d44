import { ErrorHandler, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The app writes no log in production; during development errors still reach the console. */
@Injectable()
export class SilentErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    if (!environment.production) console.error(error);
  }
}
