/**
 * Constants of the storage module spelt into SQL text. Only names defined in this folder go
 * through here; values from a request are always bound as parameters.
 */
export const sqlText = (texto: string): string => `'${texto.replaceAll("'", "''")}'`;

export const sqlList = (textos: readonly string[]): string => textos.map(sqlText).join(', ');
