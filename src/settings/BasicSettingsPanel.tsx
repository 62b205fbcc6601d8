/*
 * Draws the tab for the look and the language: theme mode cards, a language list and two rows of
 * colour swatches. Current values come through a subscription to the global store, so a click on a
 * card or swatch calls a store setter and the panel redraws with the new mark. The language takes
 * another path: it is stored and the page reloads, since texts such as the theme names in the
 * options module are translated once, while that module loads.
 */
import { Select } from 'antd';
import { createStyles } from 'antd-style';
import { pressableProps, SwatchPicker } from '@dovrane/ui';
import { translate } from '@/core/messages';
import { settingSelectors, useGlobalStore } from '@/core/stores';
import { reloadPage } from '@/core/utils';
import { languageOptions, neutralColorOptions, primaryColorOptions, themeModeOptions } from './options';
import { SettingsSectionTitle } from './SettingsSectionTitle';

/**
 * The ring of the active card is an inset shadow, which takes no room in the layout: a marked card
 * stays 80 by 52 px and its neighbours don't move.
 */
const useStyles = createStyles(({ token, css }) => ({
  column: css`
    display: flex;
    flex-direction: column;
    gap: 30px;
  `,
  themes: css`
    display: flex;
    gap: 20px;
  `,
  theme: css`
    display: flex;
    flex-direction: column;
    align-items: center;
  `,
  card: css`
    width: 80px;
    height: 52px;
    border-radius: 4px;
    background-size: cover;
    background-repeat: no-repeat;
    cursor: pointer;
    margin-bottom: 6px;
  `,
  active: css`
    box-shadow: inset 0 0 0 2px ${token.colorPrimary};
  `,
  name: css`
    font-size: 12px;
    text-align: center;
  `,
  wrap: css`
    display: flex;
    flex-wrap: wrap;
    margin-bottom: 20px;
  `,
}));

/** Switches the interface language: stored, then the page is built again in it (the backend keeps running). */

// the stored colour keeps its name; the swatch is read and shown by the name in the user's language
const colorName = (color?: { label?: string }) => translate(`setting.color.${color?.label || 'none'}`);
/**
 * Reads the store directly rather than through a hook, so it can be called outside a component, as
 * the tests do.
 */
export function chooseLanguage(language: string): void {
  const { baseSetting, setLanguage } = useGlobalStore.getState();
  // Picking the language already in use ends here, so it costs no reload and loses no page state.
  if (language === baseSetting?.language) return;
  // Must come before the reload, which throws away what is in memory; the new page can only start
  // from what has been stored. The cast does no check at run time, so pass a value from
  // languageOptions.
  setLanguage(language as never);
  reloadPage();
}

export function BasicSettingsPanel() {
  const { styles, cx } = useStyles();
  const setting = useGlobalStore(settingSelectors.currentBaseSetting);
  // The setters are taken without a subscription; redraws come from the setting selected above.
  const { setThemeMode, setPrimaryColor, setNeutralColor } = useGlobalStore.getState();

  // Cards and swatches follow the stored setting on each redraw, while the language list takes it
  // only as its starting value.
  return (
    <div className={styles.column}>
      <section>
        <SettingsSectionTitle title={translate('setting.title.backgroundColor')} describe={translate('setting.text.backgroundColorDescribe')} />
        <div className={styles.themes}>
          {themeModeOptions.map((option) => (
            <div key={option.code} className={styles.theme}>
              <div
                role="button"
                aria-pressed={setting.themeMode === option.code}
                aria-label={option.name}
                {...pressableProps(() => setThemeMode(option.code))}
                data-testid={`theme-${option.code}`}
                className={cx(styles.card, setting.themeMode === option.code && styles.active)}
                style={{ backgroundImage: `url(${option.picture})` }}
                onClick={() => setThemeMode(option.code)}
              />
              <div className={styles.name}>{option.name}</div>
            </div>
          ))}
        </div>
      </section>
      <section>
        <SettingsSectionTitle title={translate('setting.title.language')} describe={translate('setting.title.languageDescribe')} />
        <Select style={{ width: 140 }} defaultValue={setting.language} options={languageOptions} onChange={chooseLanguage} data-testid="language-select" />
      </section>
      <section>
        <SettingsSectionTitle title={translate('setting.title.themeColor')} describe={translate('setting.title.themeColorDescribe')} />
        <SwatchPicker size={28} gap={12} colors={primaryColorOptions} activeColor={setting.primaryColor} onSelect={(c) => setPrimaryColor(c)} nameOf={colorName} />
      </section>
      <section>
        <SettingsSectionTitle title={translate('setting.title.neutralColor')} describe={translate('setting.title.neutralColorDescribe')} />
        <div className={styles.wrap}>
          <SwatchPicker size={28} gap={12} colors={neutralColorOptions} activeColor={setting.neutralColor} onSelect={(c) => setNeutralColor(c)} nameOf={colorName} />
        </div>
      </section>
    </div>
  );
}

export default BasicSettingsPanel;
