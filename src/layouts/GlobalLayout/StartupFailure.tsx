/*
 * Draws the error page that stands in for the app when its backend cannot be used. The failure
 * prop and the report in the store's serviceFailure are combined by failureKind into one kind,
 * which picks the title, the detail rows and the buttons. Restarting goes through the bridge when
 * there is one and falls back to a page load. The kind host gets no buttons, just text and the
 * contact link.
 */
import { Button, Result } from 'antd';
import type { BackendGoneMessage } from '@common/bridge';
import { getBridge } from '@/core/bridge';
import { translate } from '@/core/messages';
import { describeBackendGone } from '@/core/request';
import { useGlobalStore } from '@/core/stores';
import { reloadPage } from '@/core/utils';
import { ISSUES_URL } from '@/core/utils/links';
import { openWebAddress } from '@/core/utils/safeLink';
import { failureKind, type StartupFailure as Failure } from './startupState';

/** Restart the whole program: the host starts a fresh backend. Without a host, load the page anew. */
export function restartProgram(): void {
  const bridge = getBridge();
  if (bridge) bridge.restartApp();
  else window.location.reload();
}

/**
 * Needs an entry for each kind that failureKind can return, because the title is looked up here
 * without a fallback.
 */
const TITLES = {
  start: 'common.text.serviceFail',
  stopped: 'common.text.serviceStopped',
  hung: 'common.text.serviceHung',
  store: 'common.text.storeFailed',
  host: 'common.text.hostGone',
} as const;

/** The lines under the title: what the host reported, never request data. */
function details(kind: ReturnType<typeof failureKind>, gone: BackendGoneMessage | undefined) {
  // Without a report there is nothing to list, and the subtitle holds just the contact link.
  if (!gone) return null;
  const rows: Array<[string, string]> = [];
  // A store failure lists what the report filled in: with file and detail but no log, two rows
  // appear. The labels double as React keys, so two rows must not share one.
  if (kind === 'store') {
    if (gone.file) rows.push([translate('common.text.failureFile'), gone.file]);
    if (gone.detail) rows.push([translate('common.text.failureReason'), gone.detail]);
    if (gone.log) rows.push([translate('common.text.failureLog'), gone.log]);
  } else if (kind !== 'host') rows.push([translate('common.text.failureReason'), describeBackendGone(gone)]);
  return (
    <div data-testid="startup-failure-details" style={{ textAlign: 'left', display: 'inline-block', maxWidth: 640, overflowWrap: 'anywhere' }}>
      {rows.map(([label, value]) => (
        <div key={label}>
          {label}: <code>{value}</code>
        </div>
      ))}
      {kind === 'store' ? <p>{translate('common.text.storeUntouched')}</p> : null}
      {kind === 'host' ? <p>{translate('common.text.hostGoneHint')}</p> : null}
    </div>
  );
}

/** What the gate shows instead of spinning for ever: the backend did not come up, stopped, or the host went away. */
export function StartupFailure({ failure }: { failure: Failure }) {
  const bridge = getBridge();
  const gone = useGlobalStore((s) => s.serviceFailure);
  // Worked out anew on each render, so a report that reaches the store later can still change the
  // title and buttons of a page already on screen.
  const kind = failureKind(failure, gone);
  return (
    <div data-testid="startup-failure" data-failure={failure} data-kind={kind}>
      <Result
        status="error"
        title={translate(TITLES[kind])}
        subTitle={
          <>
            {details(kind, gone)}
            <div>
              <a href={ISSUES_URL} onClick={(e) => (e.preventDefault(), openWebAddress(ISSUES_URL))}>
                {translate('common.text.contactUs')}
              </a>
            </div>
          </>
        }
        extra={[
          kind === 'host' ? null : (
            <Button key="restart" type="primary" onClick={restartProgram} data-testid="startup-restart">
              {translate('common.text.tryToRestart')}
            </Button>
          ),
          // the next start has a new address: reloading this one would only be refused
          kind === 'host' ? null : (
            <Button key="refresh" onClick={() => reloadPage()}>
              {translate('common.text.refreshPage')}
            </Button>
          ),
          bridge && kind !== 'host' ? (
            <Button key="log" onClick={() => bridge.openLog()}>
              {translate('common.text.openLog')}
            </Button>
          ) : null,
        ]}
      />
    </div>
  );
}

export default StartupFailure;
