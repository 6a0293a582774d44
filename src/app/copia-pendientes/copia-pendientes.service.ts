import { Injectable, computed, inject, signal } from '@angular/core';
import { CONFIGURACION } from '../endpoind';
import { EquiposApiService } from '../service/api/equipos-api.service';
import type { ControladorReparto } from '../service/api/operaciones';
import { AuthService } from '../service/auth.service';
import type { TipoSeleccion } from '../seleccion/modo-seleccion';
import { AlmacenCopia, type ModoGuardado } from './almacen-copia';
import { CopiaModo } from './copia-modo';
import { leerModo } from './lectura-copia';
import { ESPACIO_MINIMO, type EstadoCopia, esUsable, lineaCopia, tocaLeer } from './reglas-copia';

const MODOS: readonly TipoSeleccion[] = ['entregar', 'recoger'];
const CONTROLADOR: Record<TipoSeleccion, ControladorReparto> = {
  entregar: 'entregarEquipos',
  recoger: 'recogerEquipos',
};

/**
 * The pending equipment of both modes, kept on the phone for work without
 * signal. Read in the background (no overlay, no message, one reading at a
 * time), replaced only by a complete reading, used only by the user who read
 * it and for a day at most, deleted at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class CopiaPendientesService {
  private readonly api = inject(EquiposApiService);
  private readonly auth = inject(AuthService);
  private readonly almacen = inject(AlmacenCopia);
  private readonly activa = inject(CONFIGURACION).COPIA_SIN_SENAL !== false;
  private readonly actual = signal<EstadoCopia>(
    this.activa ? { estado: 'sin-copia' } : { estado: 'apagada' },
  );
  readonly estado = this.actual.asReadonly();
  /** The main menu's line; null when there is nothing to tell. */
  readonly linea = computed(() => lineaCopia(this.actual()));

  /** Bumped by a sign-out and by another user's reading: a reading under way checks it at each step. */
  private generacion = 0;
  private lectura: { readonly usuarioId: string; readonly generacion: number } | null = null;
  /** The modes last read or written, so a look-up does not read thousands of records again. */
  private enMemoria = new Map<TipoSeleccion, CopiaModo>();

  /** The usable copy of a mode: null when there is none, it is another user's, or it is older than 24 h. */
  async copia(tipo: TipoSeleccion): Promise<CopiaModo | null> {
    if (!this.activa) return null;
    const usuarioId = this.usuarioId();
    const enMemoria = this.enMemoria.get(tipo);
    try {
      // Its facts first: a few bytes tell whether the records already in memory are still it.
      const datos = await this.almacen.datos();
      if (!esUsable(datos, usuarioId, Date.now()) || this.usuarioId() !== usuarioId) return null;
      if (enMemoria?.leidaEn === datos!.leidaEn) return enMemoria;
      const modo = await this.almacen.modo(tipo);
      if (!modo || !esUsable(modo, usuarioId, Date.now())) return null;
      if (this.usuarioId() !== usuarioId) return null;
      if (enMemoria?.leidaEn === modo.leidaEn) return enMemoria;
      const copia = new CopiaModo(tipo, modo.leidaEn, modo.equipos);
      this.enMemoria.set(tipo, copia);
      return copia;
    } catch {
      // Storage that cannot be read is no copy: the screen says what it says without one.
      return null;
    }
  }

  /**
   * An occasion to read (a sign-in, the main menu shown): a reading starts
   * when the signed-in user's copy is missing or older than 15 minutes and
   * none of theirs is under way. Nothing waits for it: the promise only says
   * when this occasion's work is over.
   */
  renovarSiHaceFalta(): Promise<void> {
    return this.renovar();
  }

  /** Sign-out: a reading under way is dropped and the copy deleted; kept registrations stay. */
  async borrar(): Promise<void> {
    this.generacion++;
    this.lectura = null;
    this.enMemoria.clear();
    if (this.activa) this.actual.set({ estado: 'sin-copia' });
    try {
      await this.almacen.borrar();
    } catch {
      // Left on a phone that refuses the deletion, it still serves no one else: each use checks its owner.
    }
  }

  private async renovar(): Promise<void> {
    const usuarioId = this.usuarioId();
    if (!this.activa || usuarioId === null) return;
    if (this.lectura?.usuarioId === usuarioId) return;
    // Another user's reading, left from before their sign-out: dropped.
    const generacion = ++this.generacion;
    const lectura = { usuarioId, generacion };
    this.lectura = lectura;
    const vigente = () => this.generacion === generacion && this.usuarioId() === usuarioId;
    let anterior: number | null = null;
    try {
      const datos = await this.almacen.datos().catch(() => null);
      if (!vigente()) return;
      const ahora = Date.now();
      anterior = datos && esUsable(datos, usuarioId, ahora) ? datos.leidaEn : null;
      if (!tocaLeer(datos, usuarioId, ahora)) {
        this.actual.set({ estado: 'lista', leidaEn: anterior! });
        return;
      }
      if (!(await hayEspacio(Math.max(datos?.bytes ?? 0, ESPACIO_MINIMO)))) {
        if (vigente()) this.actual.set({ estado: 'sin-espacio', leidaEn: anterior });
        return;
      }
      if (!vigente()) return;
      this.actual.set({ estado: 'leyendo', leidaEn: anterior });
      await this.leer(usuarioId, anterior, vigente);
    } catch (error) {
      if (!vigente()) return;
      this.actual.set(
        esFaltaDeEspacio(error)
          ? { estado: 'sin-espacio', leidaEn: anterior }
          : this.sinLectura(anterior),
      );
    } finally {
      if (this.lectura === lectura) this.lectura = null;
    }
  }

  private async leer(
    usuarioId: string,
    anterior: number | null,
    vigente: () => boolean,
  ): Promise<void> {
    // The time the reading began: no record of it is older news than that.
    const leidaEn = Date.now();
    const modos: ModoGuardado[] = [];
    let bytes = 0;
    for (const tipo of MODOS) {
      const leido = await leerModo(
        (pagina) =>
          this.api.listaPendientesPaginado(CONTROLADOR[tipo], pagina, { enSegundoPlano: true }),
        vigente,
      );
      if (leido === 'abandonada') return;
      if (leido === 'fallida') {
        this.actual.set(this.sinLectura(anterior));
        return;
      }
      modos.push({ tipo, usuarioId, leidaEn, equipos: leido.equipos });
      bytes += leido.bytes;
    }
    if (!(await hayEspacio(bytes))) {
      if (vigente()) this.actual.set({ estado: 'sin-espacio', leidaEn: anterior });
      return;
    }
    if (!(await this.almacen.reemplazar({ usuarioId, leidaEn, bytes }, modos, vigente))) return;
    // A sign-out while it was written has deleted it since: nothing of it stays in memory either.
    if (!vigente()) return;
    this.enMemoria = new Map(
      modos.map((modo) => [modo.tipo, new CopiaModo(modo.tipo, leidaEn, modo.equipos)]),
    );
    this.actual.set({ estado: 'lista', leidaEn });
  }

  /** A reading that did not complete leaves the copy there was, and says nothing. */
  private sinLectura(anterior: number | null): EstadoCopia {
    return anterior === null ? { estado: 'sin-copia' } : { estado: 'lista', leidaEn: anterior };
  }

  private usuarioId(): string | null {
    const usuario = this.auth.getUsuario();
    return usuario ? String(usuario.usuarioId) : null;
  }
}

/** What the browser says of the room left; a browser that cannot say is let try (a failed write keeps the old copy). */
async function hayEspacio(bytes: number): Promise<boolean> {
  const almacenamiento = globalThis.navigator?.storage;
  if (typeof almacenamiento?.estimate !== 'function') return true;
  try {
    const { quota, usage } = await almacenamiento.estimate();
    if (quota === undefined || usage === undefined) return true;
    return quota - usage >= bytes;
  } catch {
    return true;
  }
}

function esFaltaDeEspacio(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
