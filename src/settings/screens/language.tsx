// The language list: English, French and Spanish. In force at once, no restart; stored in
// "userStatus" for the next start.
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useLocaleControl } from '../../shared/i18n/locale-control';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { isLandscapeMode } from '../../shared/theme/flags';
import { Spinner } from '../../shared/ui';
import { AccountSession } from '../../shop-context/AccountSession';
import { saveUserStatus } from '../user-status';
import { SelectionMark, SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * The name is written in the language itself, and languageCode identifies the choice: it keys the
 * tile and is what gets compared with the locale in force.
 */
export interface LanguageOption {
  name: string;
  languageCode: string;
  countryCode: string;
  /**
   * Left out for English, whose tile then shows a single line.
   */
  englishName?: string;
}

export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { name: 'English', languageCode: 'en', countryCode: 'US' },
  { name: 'français', languageCode: 'fr', countryCode: 'FR', englishName: 'French' },
  { name: 'español', languageCode: 'es', countryCode: 'ES', englishName: 'Spanish' },
];

/** wide: the landscape pane, where a tap only selects and "continue" applies. */
export function LanguageList({ wide }: { wide: boolean }) {
  const control = useLocaleControl();
  const session = useHolder(AccountSession);
  const { prefs } = useServices();
  const navigator = useNavigator();
  // Starts from the locale in force and is from then on the user's choice, which can differ from
  // that locale until it is applied. An empty country code becomes "US".
  const [selected, setSelected] = useState(() => ({
    languageCode: control.locale.languageCode,
    countryCode: control.locale.countryCode || 'US',
  }));
  // True once a tile has been tapped, even the one already selected; until then "continue" is
  // disabled.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);

  // Stores and applies a choice, and tells the caller by true or false whether it worked. Errors
  // end here as a toast, so callers need no catch of their own.
  const apply = async (choice: { languageCode: string; countryCode: string }) => {
    setSaving(true);
    try {
      // The write comes before the switch: if the device refuses it, setLocale is not reached and
      // the language on screen still agrees with the stored one. Only language and country are
      // passed, so a stored theme or orientation is kept.
      await saveUserStatus(
        prefs,
        { langCode: choice.languageCode, country: session.countryName },
        isLandscapeMode,
      );
      await control.setLocale(choice);
      showToast('updated');
      return true;
    } catch (error) {
      console.error('language not saved', error);
      showToast('something_went_wrong');
      return false;
    } finally {
      // Runs after either return, so the tiles and the button are released on failure too.
      setSaving(false);
    }
  };

  const tap = (option: LanguageOption) => {
    // A tap during a save is ignored, so two writes cannot overlap and leave the earlier choice in
    // force.
    if (saving) return;
    const choice = { languageCode: option.languageCode, countryCode: option.countryCode };
    setSelected(choice);
    setChanged(true);
    // Compared with the locale in force, not with the selected tile. After a failed save the tile
    // is still marked, and tapping it again tries once more; tapping the language already in use
    // writes nothing.
    if (!wide && option.languageCode !== control.locale.languageCode) void apply(choice);
  };

  // On the narrow page the tap has already applied the language, so "continue" only goes back.
  const onContinue = async () => {
    if (!wide) {
      navigator.pop();
      return;
    }
    // On failure changed stays true, which leaves the button enabled for another try.
    if (await apply(selected)) setChanged(false);
  };

  return (
    <div className={styles.body} style={{ background: wide ? 'var(--tvx-surface)' : undefined }}>
      <div className={styles.tiles} role="radiogroup" aria-label={translate('language_settings')}>
        {LANGUAGE_OPTIONS.map((option) => {
          // Only the language code is compared, so a locale such as English with another country
          // still marks the English tile.
          const on = option.languageCode === selected.languageCode;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a tile is a button that acts as a radio
            <button
              key={option.languageCode}
              type="button"
              role="radio"
              aria-checked={on}
              lang={option.languageCode}
              className={`${styles.tile} ${on ? styles.tileSelected : ''}`}
              data-testid={`language_${option.languageCode}`}
              onClick={() => tap(option)}
            >
              <span style={{ fontWeight: 500, fontSize: 15, color: on ? 'var(--tvx-accent)' : undefined }}>
                {option.name}
              </span>
              {option.englishName && (
                <span lang="en" style={{ fontWeight: 300, fontSize: 11 }}>
                  {option.englishName}
                </span>
              )}
              <SelectionMark on={on} />
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`${styles.button} ${styles.wide}`}
        style={{ minHeight: 55, marginTop: 10 }}
        disabled={!changed || saving}
        data-testid="language_continue"
        onClick={() => void onContinue()}
      >
        {saving ? <Spinner size={20} colour="accent" /> : translate('continue')}
      </button>
    </div>
  );
}

export function LanguagePage() {
  const { locale } = useLocaleControl();
  // In any language but English the title keeps the English words beside the translation, so the
  // page can be recognised after a wrong choice.
  const title =
    locale.languageCode === 'en' ? 'Choose language' : `${translate('choose_language')} / Choose language `;
  return (
    <SettingsFrame title={title} testId="language-page">
      <LanguageList wide={false} />
    </SettingsFrame>
  );
}
