import { Injectable } from '@angular/core';

/**
 * Thin synchronous wrapper over the web view's localStorage, which persists
 * across restarts on the web and inside the native shells alike.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  postData(id: string, value: string): void {
    localStorage.setItem(id, value);
  }

  getData(id: string): string | null {
    return localStorage.getItem(id);
  }

  postDatoJson(id: string, obj: unknown): void {
    localStorage.setItem(id, JSON.stringify(obj));
  }

  /** A text that is not JSON can only come from outside the app: it reads as nothing. */
  getDatoJson<T = unknown>(id: string): T | null {
    const texto = localStorage.getItem(id);
    if (texto === null) return null;
    try {
      return JSON.parse(texto) as T;
    } catch {
      return null;
    }
  }

  deleteData(id: string): void {
    localStorage.removeItem(id);
  }

  deleteAll(): void {
    localStorage.clear();
  }
}
