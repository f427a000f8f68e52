import { editBench } from './edit.bench';
import { importBench } from './import.bench';
import { motionBench } from './motion.bench';
import { pwaBench } from './pwa.bench';
import { searchBench } from './search.bench';
import { shellBench } from './shell.bench';
import { sliderBench } from './slider.bench';
import { tickBench } from './tick.bench';
import { storageBench } from './storage.bench';
import { syncBench } from './sync.bench';
import type { Bench } from './types';
import { hundredThousandBench, windowedBench } from './windowed.bench';

// Each subsystem adds its benchmark here; they run in this order.
export const benches: Bench[] = [
  storageBench,
  shellBench,
  motionBench,
  tickBench,
  windowedBench,
  hundredThousandBench,
  editBench,
  importBench,
  sliderBench,
  searchBench,
  pwaBench,
  syncBench,
];
