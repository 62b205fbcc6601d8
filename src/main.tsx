import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setNoticeApi } from '@/core/notice';
import { connectToHost } from '@/core/request';
import { laterMessage } from '@dovrane/ui';
import App from './App';
import { sendStartupLoads, settleStartupLoads } from './layouts/GlobalLayout/startupLoads';

// The host link and the core's notices are set up once, before anything is drawn: answers then never depend on
// which screen mounts first. The start-up reads then go out at once, and the first render waits briefly for them.
connectToHost();
setNoticeApi(laterMessage);
sendStartupLoads();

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
