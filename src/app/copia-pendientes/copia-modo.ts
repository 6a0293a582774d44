import { Equipo, Identificador } from '../models/equipo';
import type { TipoSeleccion } from '../seleccion/modo-seleccion';

/** Lower case without accents, so "JOSÉ" finds "Jose" and "jose" finds "José". */
export function normalizar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

const clave = (id: Identificador | undefined): string | null =>
  id === undefined || id === null || id === '' ? null : String(id);

/**
 * The pending equipment of one mode as read from the back office, with the
 * look-ups the screens make without signal. Indexes are built once per copy,
 * each at its first use: the scan screen only ever needs the serial one.
 */
export class CopiaModo {
  private porSerial: Map<string, Equipo> | null = null;
  private porGrupo: Map<string, Equipo[]> | null = null;
  private textos: string[] | null = null;

  constructor(
    readonly tipo: TipoSeleccion,
    readonly leidaEn: number,
    /** Once per `equipoId`, in the order read. */
    readonly equipos: readonly Equipo[],
  ) {}

  /** The first record whose `equipoSerial` equals the text, as the back office's look-up compares it. */
  buscarSerial(texto: string): Equipo | undefined {
    if (!this.porSerial) {
      this.porSerial = new Map();
      for (const equipo of this.equipos) {
        const serial = equipo.equipoSerial;
        if (typeof serial === 'string' && !this.porSerial.has(serial)) {
          this.porSerial.set(serial, equipo);
        }
      }
    }
    return this.porSerial.get(texto);
  }

  /** Delivery: the same `reciboId`; collection: the same `clienteId`; the item itself left out. */
  otrosPendientes(equipo: Equipo): Equipo[] {
    const grupo = clave(this.grupoDe(equipo));
    if (grupo === null) return [];
    if (!this.porGrupo) {
      this.porGrupo = new Map();
      for (const otro of this.equipos) {
        const suyo = clave(this.grupoDe(otro));
        if (suyo === null) continue;
        const lista = this.porGrupo.get(suyo);
        if (lista) lista.push(otro);
        else this.porGrupo.set(suyo, [otro]);
      }
    }
    const propio = String(equipo.equipoId);
    return (this.porGrupo.get(grupo) ?? []).filter((otro) => String(otro.equipoId) !== propio);
  }

  /**
   * Serial, code, customer's name and identity containing the text, accents
   * and case aside; a blank text finds nothing.
   */
  buscar(texto: string): Equipo[] {
    const buscado = normalizar(texto.trim());
    if (buscado === '') return [];
    this.textos ??= this.equipos.map((equipo) =>
      normalizar(
        [
          equipo.equipoSerial,
          equipo.equipoCodigo,
          equipo.personaRazonSocial,
          equipo.personaIdentificacion,
        ]
          .filter((campo): campo is string => typeof campo === 'string')
          .join('\u0000'),
      ),
    );
    const textos = this.textos;
    return this.equipos.filter((_equipo, i) => textos[i].includes(buscado));
  }

  private grupoDe(equipo: Equipo): Identificador | undefined {
    return this.tipo === 'entregar' ? equipo.reciboId : equipo.clienteId;
  }
}
