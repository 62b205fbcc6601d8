/*
 * Shows a picture and a welcome line in the middle of a chat; it takes no props and keeps no
 * state, so what it shows depends only on the theme and the language texts.
 */
import { createStyles } from 'antd-style';
import { translate } from '@/core/messages';
import { appIcons, IconSymbol } from '@dovrane/ui';

const useStyles = createStyles(({ css, token }) => ({
  box: css`
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: 12px;
    padding: 48px 0 24px;
    color: ${token.colorTextSecondary};
    font-size: 18px;
  `,
}));

export function ChatWelcome() {
  const { styles } = useStyles();
  return (
    <div className={styles.box} data-testid="chat-welcome">
      <IconSymbol icon={appIcons.chatBlankPage} size={160} />
      <div>{translate('chat.page.welcome')}</div>
    </div>
  );
}
