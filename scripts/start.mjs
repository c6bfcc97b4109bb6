// `npm start`: installs what is missing, builds the app and serves it with the local service.
// The service runs in this very process: a stop signal (npm hands its own on) reaches the service itself,
// which closes and exits with its own code, and no second process is left holding the port and the database.
import { buildApp, ensureNodeModules, repoRoot } from './ensure.mjs';

ensureNodeModules();
buildApp();
process.chdir(repoRoot);
// Loaded only now: a fresh clone has no tsx before ensureNodeModules.
const { register } = await import('tsx/esm/api');
register();
await import('../server/src/main.ts');
