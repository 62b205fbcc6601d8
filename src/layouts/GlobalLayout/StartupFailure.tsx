import { Button, Result } from 'antd';
import { getBridge } from '@/core/bridge';
import { translate } from '@/core/messages';
import { reloadPage } from '@/core/utils';
import { ISSUES_URL } from '@/core/utils/links';
import { openWebAddress } from '@/core/utils/safeLink';
import type { StartupFailure as Failure } from './startupState';

/** Restart the whole program: the host starts a fresh backend. Without a host, load the page anew. */
export function restartProgram(): void {
  const bridge = getBridge();
  if (bridge) bridge.restartApp();
  else window.location.reload();
}

/** What the gate shows instead of spinning for ever: the backend did not come up, or went away. */
export function StartupFailure({ failure }: { failure: Failure }) {
  const bridge = getBridge();
  return (
    <div data-testid="startup-failure" data-failure={failure}>
      <Result
        status="error"
        title={translate('common.text.serviceFail')}
        subTitle={
          <a href={ISSUES_URL} onClick={(e) => (e.preventDefault(), openWebAddress(ISSUES_URL))}>
            {translate('common.text.contactUs')}
          </a>
        }
        extra={[
          <Button key="restart" type="primary" onClick={restartProgram} data-testid="startup-restart">
            {translate('common.text.tryToRestart')}
          </Button>,
          <Button key="refresh" onClick={() => reloadPage()}>
            {translate('common.text.refreshPage')}
          </Button>,
          bridge ? (
            <Button key="log" onClick={() => bridge.openLog()}>
              Open log
            </Button>
          ) : null,
        ]}
      />
    </div>
  );
}

export default StartupFailure;
