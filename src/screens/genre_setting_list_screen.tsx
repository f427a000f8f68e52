import { PreparingPage } from '../widgets/preparing_page';

export function GenreSettingListScreen() {
  return <PreparingPage title="フォルダ一覧" />;
}
