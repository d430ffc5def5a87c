// The start-up benchmark's floor: React and React DOM rendering one element, nothing else.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <p data-testid="floor">floor</p>
    </StrictMode>,
  );
}
