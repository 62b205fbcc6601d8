import { createStyles } from 'antd-style';
import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';

const useStyles = createStyles(({ token, css }) => ({
  box: css`
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    justify-content: center;
    gap: 8px;
    color: ${token.colorTextSecondary};
  `,
  title: css`
    font-size: 20px;
    font-weight: 500;
    color: ${token.colorText};
  `,
}));

/** Stands in for an area until its own screen is built: it fills its box and says what it will hold. */
export function AreaPlaceholder({ titleKey, holds, testId }: { titleKey: string; holds: string; testId: string }) {
  const { styles } = useStyles();
  const language = useGlobalStore((s) => s.baseSetting?.language);
  return (
    <div className={styles.box} data-testid={testId}>
      <div className={styles.title}>{translate(titleKey)}</div>
      {/* the sentence has no message key yet: shown only in English rather than mixed into another language */}
      {language === 'en-US' ? <div>{holds}</div> : null}
    </div>
  );
}
