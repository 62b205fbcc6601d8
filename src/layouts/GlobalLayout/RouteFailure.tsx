import { useRouteError } from 'react-router';
import { translate } from '@/core/messages';
import { reloadPage } from '@/core/utils';
import styles from './routeFailure.module.css';

/** A part of the page whose code is gone: the program's files were replaced while this page stayed open. */
export function isStaleCode(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(message);
}

/**
 * What a screen that failed to draw shows in its place: what happened in the user's language and a reload, which
 * keeps the backend running. Without it the router shows its own developer page.
 */
export function RouteFailure() {
  const error = useRouteError();
  const stale = isStaleCode(error);
  const detail = stale ? translate('common.text.pageCodeChanged') : error instanceof Error ? error.message : String(error);
  return (
    <div className={styles.box} role="alert" data-testid="route-failure">
      <h1 className={styles.title}>{translate('common.text.pageFailed')}</h1>
      <p className={styles.detail}>{detail}</p>
      <button type="button" className={styles.button} onClick={reloadPage} data-testid="route-failure-reload">
        {translate('common.text.refreshPage')}
      </button>
    </div>
  );
}
