// Starts the commit thread from its TypeScript source; a thread does not inherit the
// loader of the process that starts it.
import { register } from 'tsx/esm/api';

register();
await import('./commit_thread.ts');
