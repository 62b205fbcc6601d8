import { CircleHelp, GitBranch, LogOut, Settings, UserRound } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { avatarInitials, IconSymbol, LabelWithSuffix, LazyDropdown, pressableProps, rememberFocusOpener, type IconValue } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { oauthService } from '@/core/services';
import { useGlobalStore, useUserStore } from '@/core/stores';
import { openWebAddress } from '@/core/utils/safeLink';
import { ISSUES_URL, REPOSITORY_URL } from '@/core/utils/links';
import styles from './accountMenu.module.css';


/** The signed-in user's avatar at the foot of the navigation bar, with the account menu. */
export function AccountMenu() {
  const navigate = useNavigate();
  const [open, setOpen] = useState(false);
  const avatarRef = useRef<HTMLSpanElement>(null);
  // the overlay that an entry opens gives the focus back to the avatar when it closes
  const openFromAvatar = (next: boolean) => {
    if (next) rememberFocusOpener(avatarRef.current);
    // closed from the keyboard (Escape): the focus goes back to the avatar, not to the page's start
    else if (!document.activeElement || document.activeElement === document.body || document.activeElement.closest('.ant-dropdown')) avatarRef.current?.focus();
    setOpen(next);
  };
  const user = useUserStore((s) => s.curUser);
  // a picture that fails to load gives way to the initials
  const [brokenPicture, setBrokenPicture] = useState<string>();
  const picture = user?.avatar && user.avatar !== brokenPicture ? user.avatar : undefined;
  const setTab = useGlobalStore((s) => s.setSettingPageActiveTab);

  const signOut = () => {
    oauthService.userLogout().then(
      () => navigate('/login'),
      () => {
        // the error notification shows the failure; the user stays signed in
      },
    );
  };

  const entry = (key: string, icon: IconValue, label: string) => ({
    key,
    icon: <IconSymbol icon={icon} size="lg" />,
    label: (
      <span data-testid={`account-menu-${key}`}>
        <LabelWithSuffix label={label} />
      </span>
    ),
  });

  const items = [
    { ...entry('1', UserRound, translate('setting.label.personal')), onClick: () => setTab(1) },
    { ...entry('2', Settings, translate('setting.title.setting')), onClick: () => setTab(true) },
    { type: 'divider' as const },
    { ...entry('Github', GitBranch, translate('common.label.github')), onClick: () => openWebAddress(REPOSITORY_URL) },
    { ...entry('BadgeHelp', CircleHelp, translate('setting.label.requestFeature')), onClick: () => openWebAddress(ISSUES_URL) },
    { type: 'divider' as const },
    { ...entry('3', LogOut, translate('login.label.signOut')), onClick: signOut },
  ];

  return (
    <LazyDropdown
      open={open}
      onOpenChange={openFromAvatar}
      autoFocus
      // a fresh menu each time, so the arrows start from the first entry
      destroyOnHidden
      trigger={['click']}
      placement="topRight"
      menu={{ items, onClick: () => setOpen(false) }}
      popupRender={(menu) => (
        <div className={styles.popup} data-testid="account-menu">
          <div className={styles.user}>
            <div className={styles.displayName}>{user?.displayName}</div>
            <div className={styles.email}>{user?.email}</div>
          </div>
          <div className={styles.divider} role="separator" />
          {menu}
        </div>
      )}
    >
      <span
        ref={avatarRef}
        className={styles.avatarButton}
        role="button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={user?.displayName ? `${translate('common.label.account')}: ${user.displayName}` : translate('common.label.account')}
        {...pressableProps<HTMLSpanElement>((element) => element.click())}
      >
        <span className={styles.avatar} data-testid="account-avatar">
          {picture ? <img src={picture} alt="avatar" draggable={false} onError={() => setBrokenPicture(picture)} /> : avatarInitials(user?.displayName)}
        </span>
      </span>
    </LazyDropdown>
  );
}

export default AccountMenu;
