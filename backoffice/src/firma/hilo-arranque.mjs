// Entry of the signature thread. A worker starts in plain Node whatever ran its parent (tsx,
// Vitest, Playwright), so it loads the TypeScript body through tsx itself.
import { register } from 'tsx/esm/api';

register();
await import('./hilo-trabajo.ts');
