// The note above a list showing the device's copy: the slow link is named only while the
// device counts itself on line; offline it says so, and it follows the connection.
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import { FakeConnectivity } from '../../platform/net/connectivity';
import { loadLocalizations } from '../i18n';
import { ServicesProvider } from '../services/services-context';
import { TableLoader, testServices } from '../testing/services';
import { WaitingNote } from './waiting-note';

/**
 * Both texts come from the table the loader serves below, so rewording a message in en.json does
 * not break the comparisons.
 */
const SLOW = enTable.waiting_for_server;
const OFFLINE = enTable.waiting_for_server_offline;

beforeEach(async () => {
  // The note translates while it renders, so the table has to be loaded before any test mounts it.
  await loadLocalizations('en', new TableLoader(enTable));
});

/**
 * Returns the paragraph itself; it stays mounted when the text changes, so a test can keep the
 * element and look at it again.
 */
function renderNote(connectivity: FakeConnectivity) {
  render(
    <ServicesProvider services={testServices({ connectivity })}>
      <WaitingNote />
    </ServicesProvider>,
  );
  return screen.getByTestId('waiting_for_server');
}

describe('the waiting note', () => {
  it.each([
    ['on line, the server slow to answer', 'wifi', SLOW],
    ['offline', 'none', OFFLINE],
  ] as const)('%s', (_w, kind, text) => {
    expect(renderNote(new FakeConnectivity(kind))).toHaveTextContent(text);
  });

  it('follows the connection: slow link named only once back on line', () => {
    const connectivity = new FakeConnectivity('none');
    const note = renderNote(connectivity);
    expect(note).not.toHaveTextContent(/slow/);
    // setKind reaches the note's onChange listener, which sets state; act lets React finish that
    // render before the next expectation.
    act(() => connectivity.setKind('wifi'));
    expect(note).toHaveTextContent(SLOW);
    act(() => connectivity.setKind('none'));
    expect(note).toHaveTextContent(OFFLINE);
  });
});
