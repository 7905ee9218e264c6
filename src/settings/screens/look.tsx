// The orientation and theme choices: two cards and "update", which stores the choice in
// "userStatus" and restarts the app, as both flags are read only at start-up.
import { useState } from 'react';
import { useAppRestart } from '../../shared/holders/restart';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useLocaleControl } from '../../shared/i18n/locale-control';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { isDarkTheme, isLandscapeMode } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { AccountSession } from '../../shop-context/AccountSession';
import { saveUserStatus } from '../user-status';
import { SelectionMark, SettingsFrame } from './frame';
import styles from './settings.module.css';

/**
 * A card's value does three jobs: it is compared with the selection, it ends the card's test id,
 * and it is the string that gets stored. The lines are rendered with their own text as key, so two
 * equal lines in one card would clash.
 */
interface ChoiceCard {
  value: string;
  title: string;
  lines: string[];
}

type Kind = 'orientation' | 'theme';

const DARK_TEXT =
  'Immerse yourself in the enchanting allure of the Dark theme - an elegant and visually soothing experience. Creating a beautiful and comfortable journey through every\u00a0interaction.';
const LIGHT_TEXT =
  'Experience a more relaxed and visually comfortable interface with the Lite theme, offering a softer color palette and reduced screen brightness for extended usage without eye strain.';

/**
 * Built anew on each render, so the translated texts come from the table loaded at that moment.
 * The values must be the same strings that inForce returns for the same kind; a value spelt
 * otherwise here would leave no card marked when the screen opens.
 */
function cards(kind: Kind): ChoiceCard[] {
  if (kind === 'orientation') {
    return [
      {
        value: 'ls',
        title: translate('landscape'),
        lines: [translate('landscape_desc1'), translate('landscape_desc2')],
      },
      {
        value: 'pt',
        title: translate('portrait'),
        lines: [translate('portrait_desc1'), translate('portrait_desc2')],
      },
    ];
  }
  // Each card describes its own theme.
  return [
    { value: 'dark', title: 'Dark Theme', lines: [DARK_TEXT] },
    { value: 'light', title: 'Light Theme', lines: [LIGHT_TEXT] },
  ];
}

/**
 * Turns the start-up flags into card values. With isLandscapeMode true, the orientation kind gives
 * 'ls' and the landscape card opens as the chosen one; with isDarkTheme false, the theme kind
 * gives 'light'.
 */
function inForce(kind: Kind): string {
  if (kind === 'orientation') return isLandscapeMode ? 'ls' : 'pt';
  return isDarkTheme ? 'dark' : 'light';
}

function LookChoice({ kind }: { kind: Kind }) {
  const { prefs } = useServices();
  const session = useHolder(AccountSession);
  const { locale } = useLocaleControl();
  const restart = useAppRestart();
  // Starts from the look now in force. Picking a card moves only this local state; the flags, and
  // with them the look of the app, stay as they are until the restart.
  const [selection, setSelection] = useState(() => inForce(kind));
  // Set by the first tap on a card other than the chosen one and not cleared afterwards. Going
  // from dark to light and back to dark therefore leaves "update" enabled, and pressing it stores
  // dark again and restarts.
  const [changed, setChanged] = useState(false);
  const [saving, setSaving] = useState(false);

  const update = async () => {
    setSaving(true);
    // Only the field of this kind goes into the change, beside language and country. The
    // orientation in force is handed to saveUserStatus separately, and a stored theme choice still
    // carries a landScape entry, as the theme test shows.
    const change =
      kind === 'orientation'
        ? { langCode: locale.languageCode, country: session.countryName, landScape: selection }
        : { langCode: locale.languageCode, country: session.countryName, theme: selection };
    try {
      await saveUserStatus(prefs, change, isLandscapeMode);
    } catch (error) {
      console.error('look not saved', error);
      showToast('something_went_wrong');
      // Only the failed path frees the button. After a successful save it stays disabled until the
      // restart, so the same choice can't be sent twice.
      setSaving(false);
      return;
    }
    // Reached only when the save has resolved, since the catch returns. Restarting earlier could
    // bring the app up with the old stored choice.
    restart();
  };

  const heading =
    kind === 'orientation' ? translate('select_orientation') : 'Select Default Theme - the choice is yours';
  return (
    <div className={styles.body}>
      <h2 style={{ ...AppTextStyles.text16Medium, margin: 0 }}>{heading}</h2>
      <div
        role="radiogroup"
        aria-label={heading}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        {cards(kind).map((card) => {
          const on = card.value === selection;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a card is a button that acts as a radio
            <button
              key={card.value}
              type="button"
              role="radio"
              aria-checked={on}
              className={`${styles.card} ${on ? styles.cardSelected : ''}`}
              data-testid={`${kind}_${card.value}`}
              onClick={() => {
                // A tap on the card already chosen must not count as a change; without this return
                // it would enable "update" and allow a restart for nothing.
                if (on) return;
                setSelection(card.value);
                setChanged(true);
              }}
            >
              <span className={styles.spread} style={{ width: '100%' }}>
                <span style={AppTextStyles.text15Medium}>{card.title}</span>
                <SelectionMark on={on} />
              </span>
              {card.lines.map((line) => (
                <span key={line} style={AppTextStyles.text14Regular}>
                  {line}
                </span>
              ))}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className={`${styles.button} ${styles.wide}`}
        disabled={!changed || saving}
        data-testid="orientation_update"
        onClick={() => void update()}
      >
        {translate('update')}
      </button>
    </div>
  );
}

export function OrientationChoice() {
  return <LookChoice kind="orientation" />;
}

export function ThemeChoice() {
  return <LookChoice kind="theme" />;
}

export function OrientationPage() {
  return (
    <SettingsFrame title={translate('orientation')} testId="orientation-page">
      <OrientationChoice />
    </SettingsFrame>
  );
}

export function ThemePage() {
  return (
    <SettingsFrame title={translate('theme')} testId="theme-page">
      <ThemeChoice />
    </SettingsFrame>
  );
}
