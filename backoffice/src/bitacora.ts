/**
 * The server's log: one line per event, so that each event is one line to read, count or grep.
 * Client faults (a client that hangs up or is too slow) are notices without a stack; faults of
 * the server are errors with their message and the place they arose, never the request's data.
 */

function linea(nivel: 'ERROR' | 'AVISO', texto: string): string {
  return `${new Date().toISOString()} ${nivel} ${texto.replace(/\s*[\r\n]+\s*/g, ' | ')}`;
}

function describir(error: unknown): string {
  if (!(error instanceof Error)) return typeof error;
  const donde = error.stack
    ?.split('\n')
    .map((l) => l.trim())
    .find((l) => l.startsWith('at '));
  return `${error.name}: ${error.message}${donde ? ` (${donde})` : ''}`;
}

export function errorInterno(contexto: string, error: unknown): void {
  console.error(linea('ERROR', `${contexto}: ${describir(error)}`));
}

export function avisoCliente(texto: string): void {
  console.warn(linea('AVISO', texto));
}

const MINUTO = 60_000;

/**
 * A notice that may come thousands of times a minute (a flood of idle connections): the first is
 * written at once, then one line a minute saying how many followed, for as long as they go on.
 */
export class AvisoPorMinuto {
  private siguientes = 0;
  private ventana: NodeJS.Timeout | null = null;

  constructor(
    private readonly texto: string,
    private readonly ms = MINUTO,
  ) {}

  anotar(): void {
    if (this.ventana) {
      this.siguientes++;
      return;
    }
    avisoCliente(this.texto);
    this.abrir();
  }

  cerrar(): void {
    if (this.ventana) clearTimeout(this.ventana);
    this.ventana = null;
  }

  private abrir(): void {
    this.ventana = setTimeout(() => {
      this.ventana = null;
      if (this.siguientes === 0) return;
      avisoCliente(`${this.texto.replace(/\.$/, '')}: ${this.siguientes} más en el último minuto.`);
      this.siguientes = 0;
      this.abrir();
    }, this.ms);
    this.ventana.unref();
  }
}
