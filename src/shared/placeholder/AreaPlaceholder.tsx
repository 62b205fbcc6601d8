import { translate } from '@/core/messages';
import { useGlobalStore } from '@/core/stores';
import styles from './areaPlaceholder.module.css';

/** Stands in for an area until its own screen is built: it fills its box and says what it will hold. */
export function AreaPlaceholder({ titleKey, holds, testId }: { titleKey: string; holds: string; testId: string }) {
  const language = useGlobalStore((s) => s.baseSetting?.language);
  return (
    <div className={styles.box} data-testid={testId}>
      <div className={styles.title}>{translate(titleKey)}</div>
      {/* the sentence has no message key yet: shown only in English rather than mixed into another language */}
      {language === 'en-US' ? <div>{holds}</div> : null}
    </div>
  );
}
