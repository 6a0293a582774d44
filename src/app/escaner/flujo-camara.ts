/** What the scanner uses of a camera stream: its tracks, to release them. */
export interface FlujoCamara {
  getTracks(): { stop(): void }[];
}

export function detenerFlujo(flujo: unknown): void {
  const pistas = (flujo as Partial<FlujoCamara> | null)?.getTracks?.() ?? [];
  for (const pista of pistas) pista.stop();
}
