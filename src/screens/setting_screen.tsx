import { PreparingPage } from '../widgets/preparing_page';

export function SettingScreen() {
  return <PreparingPage title="設定" />;
}
