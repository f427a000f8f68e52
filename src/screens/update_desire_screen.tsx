import type { Desire } from '../model/desire_model';
import { PreparingPage } from '../widgets/preparing_page';

export function UpdateDesireScreen({ desire }: { desire: Desire }) {
  return <PreparingPage title={desire.title} />;
}
