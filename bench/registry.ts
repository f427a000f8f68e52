import type { Bench } from './types';
import { editBench } from './edit.bench';

// Each subsystem adds its benchmark here; they run in this order.
export const benches: Bench[] = [editBench];
