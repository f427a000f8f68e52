import type { Genre } from '../model/genre_model';
import { PreparingPage } from '../widgets/preparing_page';

export function UpdateFolderScreen({ genre }: { genre: Genre }) {
  return <PreparingPage title={genre.title} />;
}
