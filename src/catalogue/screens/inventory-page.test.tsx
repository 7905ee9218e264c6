/*
 * Renders the whole page through renderCatalogue, choosing role and layout, then looks at what a
 * user would see: the owner's upload button and the list behind the chosen tab. Texts are matched
 * as keys in angle brackets, so a wrong translation key shows up as a wrong label.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserRole } from '../../shared/enums';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { loadEchoTexts, renderCatalogue } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => {
  resetFlagsForTests();
  vi.restoreAllMocks();
});

describe('inventory page', () => {
  it.each([
    ['an owner on a phone', UserRole.OWNER, false, '<upload>'],
    ['an owner on a tablet', UserRole.OWNER, true, '<bulk_upload>'],
    ['staff on a phone', UserRole.Staff, false, null],
    ['staff on a tablet', UserRole.Staff, true, null],
  ])('%s: bulk upload button %s', async (_who, role, wide, label) => {
    await renderCatalogue({ role, wide });
    const button = screen.queryByTestId('bulk_upload_button');
    // For staff the expected label is null: the button has to be absent altogether, not just
    // disabled or empty.
    if (label === null) expect(button).toBeNull();
    else expect(button).toHaveTextContent(label);
  });

  it('phone: opens on categories; a tab or a swipe shows the products', async () => {
    await renderCatalogue();
    expect(screen.getByTestId('category_tabkey')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('category-list-screen')).toBeInTheDocument();
    const panel = screen.getByRole('tabpanel');
    // From x 300 to x 100 is 200 pixels leftwards, well past the 60 a swipe needs, so the products
    // tab is chosen.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 100 }] });
    expect(screen.getByTestId('product-list-screen')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('category_tabkey'));
    expect(screen.getByTestId('category-list-screen')).toBeInTheDocument();
  });

  it('tablet: the rail, the header and the two tab buttons', async () => {
    await renderCatalogue({ wide: true });
    expect(screen.getByText('<inventory>')).toBeInTheDocument();
    expect(screen.getByTestId('category')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByTestId('product'));
    expect(screen.getByTestId('product-list-screen')).toBeInTheDocument();
    // Just one list is mounted at a time, so the category list has to be gone, not hidden.
    expect(screen.queryByTestId('category-list-screen')).toBeNull();
  });
});
