// Entry of the drawing threads. A worker thread starts without its parent's TypeScript loader,
// so it registers one before loading the drawing code.
import { register } from 'tsx/esm/api';

register();
await import('./draw-job.ts');
