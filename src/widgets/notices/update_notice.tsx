import { useEffect, useState } from 'react';
import { later, laterComponent } from '../../main/later';
import { registerServiceWorker } from '../../platform/service_worker';

// Its code loads once the start has settled: a new version is never ready on the first frame.
const UpdateStrip = laterComponent(later(async () => (await import('./update_strip')).UpdateStrip));

/** Tells the user that a new version is ready and switches to it only when they say so. */
export function UpdateNotice() {
  const [apply, setApply] = useState<(() => Promise<void>) | undefined>(undefined);

  useEffect(() => {
    registerServiceWorker((applyUpdate) => setApply(() => applyUpdate));
  }, []);

  return apply && <UpdateStrip apply={apply} />;
}
