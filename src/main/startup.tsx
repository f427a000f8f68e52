import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DatabaseGate } from '../widgets/database_gate';
import { useWatch } from './container';
import { desireProvider, genreProvider } from './providers';

// A minimal page until the home screen lands: the counts prove storage loads.
function StorageCounts() {
  const genres = useWatch(genreProvider);
  const desires = useWatch(desireProvider);
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif', color: '#46565D' }}>
      <h1 style={{ fontSize: 20 }}>やりたいことリスト</h1>
      <p data-testid="genre-count">フォルダ: {genres.length}</p>
      <p data-testid="desire-count">やりたいこと: {desires.length}</p>
    </main>
  );
}
import { UpdateNotice } from '../widgets/update_notice';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Provider store={createStore()}>
        <DatabaseGate>
          <StorageCounts />
        </DatabaseGate>
      </Provider>
      <UpdateNotice />
    </StrictMode>,
  );
}
