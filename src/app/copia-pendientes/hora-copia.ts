const dosCifras = (n: number): string => String(n).padStart(2, '0');

/** When a copy was read, in the phone's time: "08:15" today, "03/01 08:15" on another day. */
export function horaCopia(leidaEn: number, ahora = Date.now()): string {
  const leida = new Date(leidaEn);
  const hoy = new Date(ahora);
  const hora = `${dosCifras(leida.getHours())}:${dosCifras(leida.getMinutes())}`;
  const mismoDia =
    leida.getFullYear() === hoy.getFullYear() &&
    leida.getMonth() === hoy.getMonth() &&
    leida.getDate() === hoy.getDate();
  return mismoDia
    ? hora
    : `${dosCifras(leida.getDate())}/${dosCifras(leida.getMonth() + 1)} ${hora}`;
}
