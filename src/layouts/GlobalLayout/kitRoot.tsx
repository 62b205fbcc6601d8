// The shell's parts drawn with the component library. They load just after the first screen is drawn, in one
// piece, so the failure screen is in the page long before a failure could call for it.
import { useEffect } from 'react';
import { message, notification, Spin } from 'antd';
import { ThemeWrapper } from '@dovrane/ui';
import { GlobalOverlays } from './GlobalOverlays';
import { ShellGlobalStyle } from './shellGlobalStyle';
import { shellNoticeConfig } from './shellNotices';

export { StartupFailure } from './StartupFailure';

/**
 * The page's one full theme root, beside the first screen rather than around it: the page-wide notices and
 * dialogs, the library's page-wide rules and the overlays. It adds no element of its own.
 */
export function KitRoot() {
  useEffect(() => {
    // the theme root's notice instances carry the same limits
    message.config(shellNoticeConfig.message);
    notification.config(shellNoticeConfig.notification);
  }, []);
  return (
    <ThemeWrapper staticInstanceConfig={shellNoticeConfig} wrapper={false}>
      <ShellGlobalStyle />
      <GlobalOverlays />
    </ThemeWrapper>
  );
}

/** While the backend is starting. */
export function ServicePendingSpin() {
  return <Spin size="large" />;
}
