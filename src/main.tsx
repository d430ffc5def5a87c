import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app.tsx';
import { installAppServices } from './app/composition_root.ts';
import { initLanguage } from './utils/language_choice.ts';
import { LocaleScope } from './utils/locale_scope.tsx';

installAppServices();

const root = document.getElementById('root');
if (!root) throw new Error('missing #root element');
const mount = root;

async function start(): Promise<void> {
  try {
    await initLanguage();
  } catch (e) {
    // A broken preference store must not keep the app from starting; texts fall back to the default table.
    console.error('language set-up failed', e);
  }
  createRoot(mount).render(
    <StrictMode>
      <LocaleScope>
        <App />
      </LocaleScope>
    </StrictMode>,
  );
}

void start();
