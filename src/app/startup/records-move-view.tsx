// Fetched by the start only when the store moves the device's records to its current layout on
// opening: a start without a move never loads it.
import { currentLanguageCode, translate } from '../../shared/i18n';
import { paletteCssVariables, paletteVar } from '../../shared/theme/palette';
import { AppTextStyles } from '../../shared/theme/text-styles';

const LABEL_ID = 'records-move-label';

/** How far the move has gone, while the app waits for the store to open. */
export function RecordsMoveView({ percent }: { percent: number }) {
  const shown = Math.max(0, Math.min(100, Math.floor(percent)));
  const text = new Intl.NumberFormat(currentLanguageCode(), { style: 'percent' }).format(shown / 100);
  return (
    <div
      data-testid="records-move"
      style={{
        ...paletteCssVariables(),
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        background: paletteVar('background'),
        color: paletteVar('text'),
      }}
    >
      <p id={LABEL_ID} style={{ ...AppTextStyles.text16Medium, margin: 0, textAlign: 'center' }}>
        {translate('updating_device_records')}
      </p>
      <div
        role="progressbar"
        aria-labelledby={LABEL_ID}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        aria-valuetext={text}
        style={{
          width: 240,
          maxWidth: '100%',
          height: 8,
          borderRadius: 4,
          overflow: 'hidden',
          background: paletteVar('greyFill'),
        }}
      >
        <div style={{ width: `${shown}%`, height: '100%', background: paletteVar('accent') }} />
      </div>
      <p aria-hidden style={{ ...AppTextStyles.text14Medium, margin: 0 }}>
        {text}
      </p>
    </div>
  );
}
