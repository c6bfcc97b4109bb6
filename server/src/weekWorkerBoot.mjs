// The week thread's entry. The service runs its TypeScript through tsx, which a worker thread does not
// inherit: the thread registers it, then loads its module.
import { register } from 'tsx/esm/api';

register();
await import('./weekWorker.ts');
