import { ErrorHandler, Injectable, isDevMode } from '@angular/core';

/** The app writes no log in production; during development errors still reach the console. */
@Injectable()
export class SilentErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    if (isDevMode()) console.error(error);
  }
}
