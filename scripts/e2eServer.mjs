// The service the e2e suite drives: builds the app with the signing key of this run's data folder, then
// serves both in this one process (so stopping it by its pid stops everything).
import { RELAXED_CODE_LIMITS } from '../server/src/settings.ts';
import { buildApp } from './ensure.mjs';

Object.assign(process.env, RELAXED_CODE_LIMITS);
buildApp();
await import('../server/src/main.ts');
