import { storageBench } from './storage.bench';
import type { Bench } from './types';

// Each subsystem adds its benchmark here; they run in this order.
export const benches: Bench[] = [storageBench];
