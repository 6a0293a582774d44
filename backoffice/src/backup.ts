/**
 * npm run backoffice:backup -- FILE
 *
 * Copies the database (DB_PATH, as the server uses it) to FILE with SQLite's online backup: safe
 * while the server runs, and complete, -wal included, unlike copying demo.sqlite by hand.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadSettings } from './settings.ts';
import { backupDatabase } from './storage/database.ts';

function fallar(texto: string): never {
  console.error(texto);
  process.exit(1);
}

const destino = process.argv[2];
if (!destino) fallar('Uso: npm run backoffice:backup -- ARCHIVO (la copia de la base de datos).');
const archivo = resolve(destino);
if (existsSync(archivo)) fallar(`${archivo} ya existe: elija otro nombre para la copia.`);

let origen: string;
try {
  origen = loadSettings().dbPath;
} catch (error) {
  fallar(`Configuración no válida: ${error instanceof Error ? error.message : String(error)}`);
}
if (!existsSync(origen)) fallar(`No existe la base de datos ${origen} (DB_PATH).`);

try {
  const paginas = await backupDatabase(origen, archivo);
  console.log(`Copia de ${origen} escrita en ${archivo} (${paginas} páginas).`);
} catch (error) {
  fallar(
    `No se pudo copiar la base de datos: ${error instanceof Error ? error.message : String(error)}`,
  );
}
