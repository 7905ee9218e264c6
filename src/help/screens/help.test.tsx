/*
 * Drives the whole help page in its phone and tablet layouts, from the list of entries down to the
 * topics, videos and support chat. Texts are loaded first from a table that echoes keys, so a
 * label reads as its key in angle brackets, while the help content itself appears in its real
 * English. The page is then rendered with stored videos and a chat link, and the tests click
 * through it by test id. Opened links and toasts are recorded by the test services, and those
 * records are what the video and chat tests check.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import enTable from '../../../public/lib/lang/en.json';
import type { RecordingUrlOpener } from '../../platform/url';
import { renderSettings, settle } from '../../settings/screens/testing';
import { loadLocalizations } from '../../shared/i18n';
import { echoTable, TableLoader } from '../../shared/testing/services';
import { resetFlagsForTests } from '../../shared/theme/flags';
import { BILLING_QUESTIONS } from '../content';
import { HelpPage } from './help-pages';

/**
 * Uses the keys of the real English table, so a key absent from that table is not echoed. The
 * language code still counts, since it decides whether the topics are offered.
 */
const texts = (language: string) =>
  loadLocalizations(language, new TableLoader(echoTable(Object.keys(enTable))));

/**
 * Written out of order on purpose: the entries stand as 3, 1, 2, so a list in stored order would
 * fail the test. The second video carries a link that is not a web address and must be refused.
 */
const VIDEOS = {
  'tutorialVideos/v3': { title: 'Printing', urlData: 'https://video.test/print', order: 3 },
  'tutorialVideos/v1': { title: 'First sale', urlData: 'https://video.test/sale', order: 1 },
  'tutorialVideos/v2': { title: 'Broken', urlData: 'javascript:alert(1)', order: 2 },
};

beforeEach(() => {
  // Keeps expected warnings and notes out of the test output; restoreAllMocks puts the real
  // console back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Theme flags are shared module state, so one test's settings would otherwise carry over into
  // the next.
  resetFlagsForTests();
});

/**
 * The texts have to be loaded before the render, because the labels and the language check are
 * read while the page is drawn. It returns once the help home is on screen, so callers can click
 * straight away.
 */
async function openHelp(wide: boolean, language = 'en', chat = 'https://wa.me/15550100?text=hello') {
  await texts(language);
  const h = await renderSettings({
    home: <HelpPage />,
    wide,
    docs: VIDEOS,
    services: { links: { supportChatUrl: chat, storePageUrl: '', makerPageUrl: '' } },
  });
  await screen.findByTestId('help-home');
  return h;
}

/**
 * Looks inside the navigation element alone, so the buttons of an open panel are not counted. The
 * order of the result is the order on screen.
 */
const entries = () =>
  within(screen.getByRole('navigation', { name: '<help>' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the help home', () => {
  // Each layout is tried in English and in one other language, where the questions entry must be
  // gone and the other three remain. The tablet's "FAQs" has no brackets because it is written in
  // the component and not looked up.
  it.each<[string, boolean, string, string[]]>([
    ['phone, English', false, 'en', ['<faqs>', '<upcoming_fetures>', '<video_tutorials>', '<chat>']],
    ['phone, French', false, 'fr', ['<upcoming_fetures>', '<video_tutorials>', '<chat>']],
    ['tablet, English', true, 'en', ['FAQs', '<upcoming_fetures>', '<video_tutorials>', '<chat>']],
    ['tablet, Spanish', true, 'es', ['<upcoming_fetures>', '<video_tutorials>', '<chat>']],
  ])('%s lists its entries', async (_, wide, language, expected) => {
    await openHelp(wide, language);
    expect(entries()).toEqual(expected);
  });

  it('phone: the questions lead to the four topics, each a page of its own', async () => {
    await openHelp(false);
    await userEvent.click(screen.getByTestId('help_faqs'));
    expect(await screen.findByTestId('faq-page')).toBeInTheDocument();
    // The first button on the page is not a topic, so it is dropped before the comparison.
    const topics = within(screen.getByTestId('faq-page')).getAllByRole('button').slice(1);
    expect(topics.map((t) => t.textContent)).toEqual([
      '<how_to_connect_thermal_printer>',
      '<barcode_scanner>',
      '<sale> / <billing>',
      '<inventory_stock>',
    ]);
    // Index 2 is the sale and billing topic, third in TOPICS.
    await userEvent.click(topics[2]);
    const page = await screen.findByTestId('billing-help-page');
    const questions = within(page).getAllByTestId('help-question');
    expect(questions.map((q) => within(q).getByRole('button').textContent)).toEqual(
      BILLING_QUESTIONS.map((q) => q.question),
    );
    // Tiles open on their own and start closed.
    const [first, , third] = questions.map((q) => within(q).getByRole('button'));
    // Opening the first and third while the second stays closed shows that tiles neither close nor
    // open one another.
    await userEvent.click(first);
    await userEvent.click(third);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(third).toHaveAttribute('aria-expanded', 'true');
    expect(within(questions[1]).getByRole('button')).toHaveAttribute('aria-expanded', 'false');
    expect(within(page).getByText('Tap a product again to raise its quantity.')).toBeInTheDocument();
    await userEvent.click(first);
    // A closed answer is taken out of the document, not just hidden, so the query finds nothing.
    expect(within(page).queryByText('Tap a product again to raise its quantity.')).toBeNull();
  });

  it.each([false, true])('wide %s: the inventory help tells how to get CGST and SGST', async (wide) => {
    await openHelp(wide);
    await userEvent.click(screen.getByTestId('help_faqs'));
    if (wide) await userEvent.click(screen.getByTestId('help_topic_INVENTORY'));
    else await userEvent.click(await screen.findByTestId('faq_inventoryTutorialsScreen'));
    // The same checks serve both layouts: on the tablet the text is looked for in the panel, on
    // the phone in the topic's own page.
    const page = await screen.findByTestId(wide ? 'help-panel' : 'inventory-help-page');
    const question = within(page).getByRole('button', { name: /inventory\/stock/ });
    // Clicks just when the tile is closed, so the test holds whichever way a tile starts.
    if (question.getAttribute('aria-expanded') !== 'true') await userEvent.click(question);
    expect(within(page).getByText('CGST and SGST')).toBeInTheDocument();
    expect(within(page).getByText(/one GST row on the bill/)).toBeInTheDocument();
    expect(
      within(page).getByText(/CGST 2\.5 and SGST 2\.5 for 5 %, or CGST 9 and SGST 9/),
    ).toBeInTheDocument();
    expect(within(page).getByText(/Switch both on in each product/)).toBeInTheDocument();
  });

  it('tablet: a topic opens the panel and is marked; close keeps the mark; upcoming leaves no topic marked', async () => {
    await openHelp(true);
    expect(screen.queryByTestId('help-panel')).toBeNull();
    await userEvent.click(screen.getByTestId('help_faqs'));
    // The starting choice is marked although no panel has been opened.
    expect(screen.getByTestId('help_topic_THERMALPRINTER')).toHaveAttribute('aria-current', 'true');
    await userEvent.click(screen.getByTestId('help_topic_BARCODESCANNER'));
    const panel = await screen.findByTestId('help-panel');
    expect(within(panel).getByRole('heading', { level: 2 })).toHaveTextContent('<barcode_scanner>');
    expect(within(panel).getByTestId('barcode-help')).toHaveAttribute('data-layout', 'wide');
    expect(screen.getByTestId('help_topic_BARCODESCANNER')).toHaveAttribute('aria-current', 'true');

    // Closing removes the panel but not the choice, so the scanner topic is expected to keep its
    // mark.
    await userEvent.click(screen.getByTestId('help_panel_close'));
    expect(screen.queryByTestId('help-panel')).toBeNull();
    expect(screen.getByTestId('help_topic_BARCODESCANNER')).toHaveAttribute('aria-current', 'true');

    await userEvent.click(screen.getByTestId('help_upcoming'));
    expect(
      within(await screen.findByTestId('help-panel')).getByRole('heading', { level: 2 }),
    ).toHaveTextContent('<upcoming_fetures>');
    // Two cards, as many names as the content holds, and none a feature this build has.
    const panel2 = screen.getByTestId('help-panel');
    // Level 3 counts the cards alone, as the panel's own title is a level 2 heading.
    expect(within(panel2).getAllByRole('heading', { level: 3 })).toHaveLength(2);
    const upcoming = within(panel2)
      .getAllByTestId('upcoming-feature')
      .map((f) => f.textContent);
    expect(upcoming).toHaveLength(4);
    for (const built of ['Bulk Product Upload', 'Report Downloads', 'Bill Edit', 'Estimate/Quotation'])
      expect(upcoming).not.toContain(built);
    // Searches the navigation only; the topic list is still unfolded here, so an old mark would be
    // found.
    expect(
      within(screen.getByRole('navigation', { name: '<help>' })).queryAllByRole('button', { current: true }),
    ).toEqual([]);
  });

  it.each([false, true])('with no videos stored (wide %s) the page says so', async (wide) => {
    // Does these steps itself because openHelp stores the sample videos each time.
    await texts('en');
    await renderSettings({
      home: <HelpPage />,
      wide,
      docs: {},
      services: { links: { supportChatUrl: '', storePageUrl: '', makerPageUrl: '' } },
    });
    await userEvent.click(await screen.findByTestId('help_videos'));
    // Waits for the text, since a spinner stands in its place until the list has loaded.
    expect(await screen.findByTestId('no-videos')).toHaveTextContent('<no_tutorial_videos>');
    expect(screen.queryAllByTestId('video-row')).toEqual([]);
  });

  it.each([false, true])('videos (wide %s) are listed by order, and only web links open', async (wide) => {
    const h = await openHelp(wide);
    await userEvent.click(screen.getByTestId('help_videos'));
    const rows = await screen.findAllByTestId('video-row');
    expect(rows.map((r) => r.textContent)).toEqual(['First sale', 'Broken', 'Printing']);
    // The refused link comes first and the good one second, so the test also shows that a failure
    // does not stop the next video from opening.
    await userEvent.click(rows[1]);
    await userEvent.click(rows[2]);
    // Lets pending work finish before the records are read.
    await settle();
    expect((h.services.url as RecordingUrlOpener).opened).toEqual(['https://video.test/print']);
    expect(h.toasts).toEqual(['failed_to_launch']);
  });

  // Three outcomes of one click: the link opens, the link is empty, or it has no scheme and is
  // refused. The last two open nothing, and each has its own toast.
  it.each<[string, string, string[], string[]]>([
    ['a configured number', 'https://wa.me/15550100?text=hello', ['https://wa.me/15550100?text=hello'], []],
    ['no number configured', '', [], ['support_chat_not_set_up']],
    ['a link the browser will not open', 'wa.me/15550100', [], ['whatsApp_is_not_installed_on_the_device']],
  ])('the chat entry, %s', async (_, chat, opened, toasts) => {
    const h = await openHelp(false, 'en', chat);
    await userEvent.click(screen.getByTestId('help_chat'));
    expect((h.services.url as RecordingUrlOpener).opened).toEqual(opened);
    expect(h.toasts).toEqual(toasts);
  });
});
