/*
 * Draws the settings overlay: a header with a close button, a list of tabs and the body of the
 * active one. The global store holds which tab is open, as an index into settingsTabs, and false
 * closes the overlay. Clicking a tab writes its index, and the subscription here redraws the page
 * with that tab's body. While mounted, the page also listens for Escape on the window.
 */
import { useEffect, type ReactNode } from 'react';
import { createStyles } from 'antd-style';
import { Info, PenLine, SlidersHorizontal, UserRound, X } from 'lucide-react';
import { escapeBelongsToPopup, IconButton, MenuListItem, returnFocus, takeFocusOpener, type IconValue } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import { AboutPanel } from './AboutPanel';
import { BasicSettingsPanel } from './BasicSettingsPanel';
import { EditorSettingsPanel } from './EditorSettingsPanel';
import { ProfileSettingsPanel } from './profile/ProfileSettingsPanel';

export interface SettingsTab {
  title: string;
  icon: IconValue;
  /**
   * A function rather than a ready element, so that only the active tab's panel is created.
   */
  body: () => ReactNode;
  code: string;
}

/**
 * The position in this array is the number kept in the store: 0 opens the basic tab, 3 the about
 * tab. Reordering or inserting entries changes what callers that set a number will open.
 */
const settingsTabs: SettingsTab[] = [
  { code: 'basic', title: translate('setting.nav.basic'), icon: SlidersHorizontal, body: () => <BasicSettingsPanel /> },
  { code: 'personal', title: translate('setting.nav.personal'), icon: UserRound, body: () => <ProfileSettingsPanel /> },
  { code: 'editSetting', title: translate('setting.nav.editSetting'), icon: PenLine, body: () => <EditorSettingsPanel /> },
  { code: 'about', title: translate('setting.nav.aboutUs'), icon: Info, body: () => <AboutPanel /> },
];

/**
 * The zero min-height on main lets it shrink below its content, so a long panel scrolls inside
 * body and the header stays in view.
 */
const useStyles = createStyles(({ token, css }) => ({
  page: css`
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: ${token.colorBgBase};
    z-index: 1;
  `,
  header: css`
    flex: none;
    height: 50px;
    display: flex;
    align-items: center;
    justify-content: space-between;
    padding: 0 20px;
    border-bottom: 1px solid ${token.colorBorder};
  `,
  title: css`
    font-size: 28px;
    font-weight: 500;
  `,
  main: css`
    flex: 1;
    min-height: 0;
    display: flex;
  `,
  list: css`
    width: 200px;
    flex: none;
    background: ${token.colorFillQuaternary};
    padding: 10px 6px;
    display: flex;
    flex-direction: column;
    gap: 6px;
    box-sizing: border-box;
    position: sticky;
    top: 0;
  `,
  body: css`
    flex: 1;
    min-width: 0;
    min-height: 400px;
    overflow-y: auto;
    padding: 20px 30px;
  `,
}));

/** The settings overlay over the main areas: look and language, profile, editor, about. */
export function SettingsPage() {
  const { styles } = useStyles();
  const active = useGlobalStore((s) => s.settingPageActiveTab);
  const setTab = useGlobalStore((s) => s.setSettingPageActiveTab);
  // A value that is not a number, or an index without a tab, such as 7, falls back to the first
  // tab, so the lookup below finds an entry.
  const index = typeof active === 'number' && settingsTabs[active] ? active : 0;
  const tab = settingsTabs[index];

  // Escape closes the overlay (after any dialog or list above it), and the focus goes back to what opened it
  useEffect(() => {
    // Taken once, at mount, and kept in this closure until the cleanup needs it.
    const opener = takeFocusOpener();
    const onKeyDown = (event: KeyboardEvent) => {
      // An Escape that another handler has already used, or that belongs to an open popup, must
      // not close the whole page as well.
      if (event.key !== 'Escape' || event.defaultPrevented || escapeBelongsToPopup(event)) return;
      useGlobalStore.getState().setSettingPageActiveTab(false);
    };
    window.addEventListener('keydown', onKeyDown);
    // Runs on unmount, so the focus goes back whether the page was closed by Escape or by its
    // button.
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      returnFocus(opener);
    };
  }, []);

  // The body is keyed by the tab's code, so changing tabs mounts a fresh element: unsaved form
  // input and the scroll position are not carried over.
  return (
    <div className={styles.page} data-testid="settings-page">
      <div className={styles.header}>
        <span className={styles.title}>{translate('setting.title.setting')}</span>
        <IconButton icon={X} aria-label={translate('common.button.close')} onClick={() => setTab(false)} data-testid="settings-close" />
      </div>
      <div className={styles.main}>
        <div className={styles.list} role="tablist" aria-orientation="vertical">
          {settingsTabs.map((t, i) => (
            <MenuListItem key={t.code} size="normal" icon={t.icon} title={t.title} isActive={i === index} onClick={() => setTab(i as 0)} data-testid={`settings-tab-${t.code}`} role="tab" aria-selected={i === index} />
          ))}
        </div>
        <div className={styles.body} key={tab.code}>
          {tab.body()}
        </div>
      </div>
    </div>
  );
}

export default SettingsPage;
