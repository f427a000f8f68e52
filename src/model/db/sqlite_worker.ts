import { serve } from './database_host';

// For the benchmark's trace of a cold start: the Worker's scripts, the engine's glue included, ran.
performance.mark('dreamdeck:worker-started');
serve();
