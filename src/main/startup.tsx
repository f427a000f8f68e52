import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UpdateNotice } from '../widgets/update_notice';

// Placeholder root until the shell lands: proves the build, the page and the test harness work.
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <p>やりたいことリスト</p>
      <UpdateNotice />
    </StrictMode>,
  );
}
