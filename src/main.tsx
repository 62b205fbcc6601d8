import './startEarly';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setNoticeApi } from '@/core/notice';
import { laterMessage } from '@dovrane/ui';
import App from './App';
import { settleStartupLoads } from './layouts/GlobalLayout/startupLoads';

// The core's notices are set up once, before anything is drawn. The start-up reads went out first of all (see
// startEarly.ts); the first render waits briefly for them.
setNoticeApi(laterMessage);

// the first screen is drawn whatever the early reads did: the gate and the layouts ask again and show failures
void settleStartupLoads()
  .catch((error: unknown) => console.error('start-up reads failed before the first render', error))
  .then(() => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
  });
