/*
 * Renders the progress view with the shipped English and French texts and checks that the bar's
 * ARIA values agree with the percentage in sight. Each row activates its language before
 * rendering, because the view reads the language code and the label while it renders.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../../public/lib/lang/en.json';
import fr from '../../../public/lib/lang/fr.json';
import { AppLocalizations, activateLocalizations } from '../../shared/i18n';
import { RecordsMoveView } from './records-move-view';

// The active language is shared state outside the component, so it is put back to English with an
// empty table after each case.
afterEach(() => activateLocalizations(new AppLocalizations('en', 'en', {})));

describe('the view of the records move', () => {
  // The percentage is rounded down and held within 0 to 100: 42.7 becomes 42, and 130 becomes 100.
  it.each([
    { language: 'en', table: en, percent: 0, now: '0', shown: /^0%$/ },
    { language: 'en', table: en, percent: 42.7, now: '42', shown: /^42%$/ },
    { language: 'en', table: en, percent: 130, now: '100', shown: /^100%$/ },
    // French sets the sign apart by a space that does not break.
    { language: 'fr', table: fr, percent: 7, now: '7', shown: /^7\s%$/ },
  ])(
    'at $percent in $language shows the percentage, told to assistive technology as well',
    ({ language, table, percent, now, shown }) => {
      activateLocalizations(new AppLocalizations(language, language, table));
      render(<RecordsMoveView percent={percent} />);
      // Looking the bar up by name also proves that aria-labelledby points at the translated
      // label.
      const bar = screen.getByRole('progressbar', { name: table.updating_device_records });
      expect(bar).toHaveAttribute('aria-valuenow', now);
      expect(bar).toHaveAttribute('aria-valuemin', '0');
      expect(bar).toHaveAttribute('aria-valuemax', '100');
      expect(bar.getAttribute('aria-valuetext')).toMatch(shown);
      expect(screen.getByText(shown)).toBeVisible();
    },
  );
});
