import { PreparingPage } from '../widgets/preparing_page';

export function AddDesireScreen() {
  return <PreparingPage title="追加" />;
}
