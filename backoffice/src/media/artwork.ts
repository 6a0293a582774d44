import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Drawn once by scripts/dibujar-media.mjs and committed: nothing is drawn at run time.
const MEDIA_DIR = new URL('../../media/', import.meta.url);

/** A site picture by its path under libs/media/ (the caller checks the path against its list). */
export function sitePicture(path: string): Buffer {
  return readFileSync(fileURLToPath(new URL(`sitio/${path}`, MEDIA_DIR)));
}

/** A handwritten-looking stroke for the seeded registrations. */
export function demoSignature(): Buffer {
  return readFileSync(fileURLToPath(new URL('firma-demo.png', MEDIA_DIR)));
}
