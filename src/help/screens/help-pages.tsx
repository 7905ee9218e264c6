// The help home ("helpScreen"): a list of entries on the phone; on the tablet the entries
// beside a panel that shows the chosen topic. Also the tutorial menu and the help topics'
// own pages, which always show the phone layout.
import { ChevronDown, ChevronRight, MessageCircle, X } from 'lucide-react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { currentLanguageCode, translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { RouteName } from '../../shared/navigation/routes';
import { useServices } from '../../shared/services/services-context';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BackPage } from '../../shared/ui/back-page';
import { openSupportChat } from '../../shared/ui/links';
import { ScreenClass } from '../../shared/ui/screen-class';
import {
  BarcodeHelpContent,
  BillingHelpContent,
  InventoryHelpContent,
  PrinterHelpContent,
  UpcomingFeaturesContent,
  VideoTutorialList,
} from './contents';
import styles from './help.module.css';
import { SoonMark } from './pictures';

/** What the tablet's help panel shows. */
export const SelectedFAQ = {
  THERMALPRINTER: 'THERMALPRINTER',
  BARCODESCANNER: 'BARCODESCANNER',
  SALE: 'SALE',
  INVENTORY: 'INVENTORY',
  UPCOMING: 'UPCOMING',
  VIDEOTUTORIALS: 'VIDEOTUTORIALS',
} as const;
/**
 * Built from the values of the constant above, so a new entry there widens this type at once.
 * PANEL_TITLES then fails to compile until it has a title for it, and PanelContent needs a case,
 * or the panel opens with a header and no body.
 */
export type SelectedFAQ = (typeof SelectedFAQ)[keyof typeof SelectedFAQ];

/**
 * A function rather than a string, so the words are looked up when a title is drawn. TOPICS and
 * PANEL_TITLES share it, which keeps the menu entry and the panel heading alike.
 */
const saleAndBilling = () => `${translate('sale')} / ${translate('billing')}`;

/** The four help topics, in the order both layouts list them. */
const TOPICS: readonly { faq: SelectedFAQ; title: () => string; route: RouteName }[] = [
  {
    faq: SelectedFAQ.THERMALPRINTER,
    // The array is built once, as the module loads. Calling translate here directly would freeze
    // the title in whatever texts were loaded at that moment.
    title: () => translate('how_to_connect_thermal_printer'),
    route: 'printerGuideScreen',
  },
  {
    faq: SelectedFAQ.BARCODESCANNER,
    title: () => translate('barcode_scanner'),
    route: 'BarcodeScannerTutorialsScreen',
  },
  { faq: SelectedFAQ.SALE, title: saleAndBilling, route: 'billingTutorialsScreen' },
  {
    faq: SelectedFAQ.INVENTORY,
    title: () => translate('inventory_stock'),
    route: 'inventoryTutorialsScreen',
  },
];

/**
 * The Record type demands a title for each value of SelectedFAQ, so the lookup with selectedFaq
 * needs no fallback. For the four topics the wording matches that in TOPICS; change both together.
 */
const PANEL_TITLES: Record<SelectedFAQ, () => string> = {
  THERMALPRINTER: () => translate('how_to_connect_thermal_printer'),
  BARCODESCANNER: () => translate('barcode_scanner'),
  SALE: saleAndBilling,
  INVENTORY: () => translate('inventory_stock'),
  UPCOMING: () => translate('upcoming_fetures'),
  VIDEOTUTORIALS: () => translate('video_tutorials'),
};

/** The topics are English only, so they are offered only while the app speaks English. */
const offersTopics = () => currentLanguageCode() === 'en';

/**
 * A hook, so it has to be called at the top of a component, while the function it returns may run
 * later from a click. The configured link is passed on as it is, even when empty; openSupportChat
 * deals with that case and reports it with a toast.
 */
function useSupportChat(): () => void {
  const { url, links } = useServices();
  return () => openSupportChat(url, links.supportChatUrl);
}

/**
 * One row of the help home, used by both layouts. The label does not stretch by itself, so
 * whatever is given as after follows it directly in the markup.
 */
function Entry({
  label,
  after,
  onClick,
  style,
  testId,
  selected,
}: {
  label: string;
  after?: ReactNode;
  onClick: () => void;
  style: CSSProperties;
  testId: string;
  selected?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.entry}
      onClick={onClick}
      data-testid={testId}
      aria-current={selected ? 'true' : undefined}
    >
      <span style={style}>{label}</span>
      {after}
    </button>
  );
}

/**
 * The rows other than the questions are there in every language. Each of the first three pushes a
 * route, so the topic opens as a page of its own and going back returns here; the chat row leaves
 * the navigator alone.
 */
function PhoneHome() {
  const navigator = useNavigator();
  const chat = useSupportChat();
  // Small is tested first, then large, and a screen that is neither gets the 16 style.
  const style = ScreenClass.isSmall
    ? AppTextStyles.text14SemiBold
    : ScreenClass.isLarge
      ? AppTextStyles.text18SemiBold
      : AppTextStyles.text16SemiBold;
  return (
    <nav className={styles.scroll} aria-label={translate('help')} data-testid="help-home" data-layout="phone">
      {offersTopics() ? (
        <Entry
          label={translate('faqs')}
          style={style}
          testId="help_faqs"
          onClick={() => void navigator.push('faqScreen')}
        />
      ) : null}
      <Entry
        label={translate('upcoming_fetures')}
        after={<SoonMark />}
        style={style}
        testId="help_upcoming"
        onClick={() => void navigator.push('upcomingFeturesScreen')}
      />
      <Entry
        label={translate('video_tutorials')}
        style={style}
        testId="help_videos"
        onClick={() => void navigator.push('videoTutoralScreen')}
      />
      <Entry
        label={translate('chat')}
        after={<MessageCircle size={20} color="var(--tvx-accent)" aria-hidden="true" />}
        style={style}
        testId="help_chat"
        onClick={chat}
      />
    </nav>
  );
}

/**
 * Maps the chosen value to its body. The four topics are told to draw their wide form; the
 * upcoming features and the videos take no layout, as they size themselves by ScreenClass.
 */
function PanelContent({ faq, width }: { faq: SelectedFAQ; width: number }) {
  // The width travels through the layout to the pictures, which take a quarter of it.
  const layout = { wide: true, width };
  switch (faq) {
    case SelectedFAQ.THERMALPRINTER:
      return <PrinterHelpContent layout={layout} />;
    case SelectedFAQ.BARCODESCANNER:
      return <BarcodeHelpContent layout={layout} />;
    case SelectedFAQ.SALE:
      return <BillingHelpContent layout={layout} />;
    case SelectedFAQ.INVENTORY:
      return <InventoryHelpContent layout={layout} />;
    case SelectedFAQ.UPCOMING:
      return <UpcomingFeaturesContent />;
    case SelectedFAQ.VIDEOTUTORIALS:
      return <VideoTutorialList />;
  }
  // Covers a value without a case above; the panel would then show its header alone.
  return null;
}

/** The tablet's help main screen: the entries and, once one is chosen, its panel. */
export function WideHelpHome({ width }: { width: number }) {
  // Starts on a real topic although no panel is open yet, so unfolding the questions for the first
  // time already shows the printer topic as marked.
  const [selectedFaq, setSelectedFaq] = useState<SelectedFAQ>(SelectedFAQ.THERMALPRINTER);
  // Kept apart from the choice, so closing the panel hides it without forgetting which topic was
  // chosen.
  const [contentOpen, setContentOpen] = useState(false);
  // Folding the topic list away touches neither the choice nor the panel, which can stay open
  // beside a folded list.
  const [groupOpen, setGroupOpen] = useState(false);
  // Each showing of the panel builds its page anew, from its first state.
  const [showing, setShowing] = useState(0);
  const chat = useSupportChat();
  const mid = ScreenClass.isMidSize;
  // Mid-size is tested before small, so a screen that is both gets the 12 style.
  const entryStyle = mid
    ? AppTextStyles.text12SemiBold
    : ScreenClass.isSmall
      ? AppTextStyles.text14SemiBold
      : AppTextStyles.text16Medium;
  const icon = mid ? 14 : 16;
  const open = (faq: SelectedFAQ) => {
    // Choosing the topic that is already on show does nothing, so its opened questions and scroll
    // position survive. After a close the same choice goes through, because contentOpen is false.
    if (contentOpen && faq === selectedFaq) return;
    setSelectedFaq(faq);
    setContentOpen(true);
    // The counter is the key of PanelContent, and a changed key makes React discard the old body
    // and its state. From a fresh start, choosing SALE gives 1, choosing it again leaves 1, and
    // choosing it after a close gives 2.
    setShowing((n) => n + 1);
  };
  const GroupArrow = groupOpen ? ChevronDown : ChevronRight;
  return (
    <div className={styles.wideRow} data-testid="help-home" data-layout="wide">
      <nav className={styles.wideList} aria-label={translate('help')}>
        {offersTopics() ? (
          <div className={styles.group}>
            <button
              type="button"
              className={styles.entry}
              aria-expanded={groupOpen}
              data-testid="help_faqs"
              onClick={() => setGroupOpen((was) => !was)}
            >
              <span className={styles.grow} style={entryStyle}>
                FAQs
              </span>
              <GroupArrow
                size={icon}
                color={groupOpen ? 'var(--tvx-accent)' : 'var(--tvx-text)'}
                aria-hidden="true"
              />
            </button>
            {groupOpen
              ? TOPICS.map((topic) => {
                  // Looks at the choice alone and not at contentOpen, so the mark stays after the
                  // panel is closed. When the upcoming features or the videos are chosen, no topic
                  // matches and none is marked.
                  const chosen = topic.faq === selectedFaq;
                  // The chosen topic takes an accent style and the others a text style, each in a
                  // smaller form for mid-size screens.
                  const style = chosen
                    ? mid
                      ? AppTextStyles.accent13SemiBoldOxygen
                      : AppTextStyles.accent15Medium
                    : mid
                      ? AppTextStyles.text13Medium
                      : AppTextStyles.text15Medium;
                  // These rows are built here instead of with Entry, because their label has to
                  // stretch and push the arrow to the far edge. The value in the test id comes
                  // from SelectedFAQ, so renaming one there breaks the tests that look for it.
                  return (
                    <button
                      type="button"
                      key={topic.faq}
                      className={`${styles.entry} ${styles.topic}`}
                      data-testid={`help_topic_${topic.faq}`}
                      aria-current={chosen ? 'true' : undefined}
                      onClick={() => open(topic.faq)}
                    >
                      <span className={styles.grow} style={style}>
                        {topic.title()}
                      </span>
                      <ChevronRight
                        size={icon}
                        color={chosen ? 'var(--tvx-accent)' : 'var(--tvx-text)'}
                        aria-hidden="true"
                      />
                    </button>
                  );
                })
              : null}
          </div>
        ) : null}
        <Entry
          label={translate('upcoming_fetures')}
          after={<SoonMark />}
          style={entryStyle}
          testId="help_upcoming"
          onClick={() => open(SelectedFAQ.UPCOMING)}
        />
        <Entry
          label={translate('video_tutorials')}
          style={entryStyle}
          testId="help_videos"
          onClick={() => open(SelectedFAQ.VIDEOTUTORIALS)}
        />
        <Entry
          label={translate('chat')}
          after={<MessageCircle size={icon} color="var(--tvx-accent)" aria-hidden="true" />}
          style={entryStyle}
          testId="help_chat"
          onClick={chat}
        />
      </nav>
      {contentOpen ? (
        <section className={styles.panel} aria-label={PANEL_TITLES[selectedFaq]()} data-testid="help-panel">
          <div className={styles.panelHeader}>
            <span className={`${styles.iconButton} ${styles.hidden}`} aria-hidden="true">
              <X size={mid ? 16 : 20} />
            </span>
            <h2
              className={styles.grow}
              style={{
                ...(mid ? AppTextStyles.accent14Medium : AppTextStyles.accent16Medium),
                margin: 0,
                textAlign: 'center',
              }}
            >
              {PANEL_TITLES[selectedFaq]()}
            </h2>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={translate('close')}
              data-testid="help_panel_close"
              onClick={() => setContentOpen(false)}
            >
              <X size={mid ? 16 : 20} aria-hidden="true" />
            </button>
          </div>
          <PanelContent key={showing} faq={selectedFaq} width={width} />
        </section>
      ) : null}
    </div>
  );
}

/**
 * Picks the layout anew on each render. If the screen passes from wide to phone, WideHelpHome is
 * unmounted, and its choice, open panel and unfolded list are gone when the wide layout returns.
 * The phone form hands its title to MenuPage; the wide form passes none and draws its own header
 * band.
 */
export function HelpPage() {
  const wide = ScreenClass.isWideLayout;
  if (!wide) {
    return (
      <MenuPage selected={SeletedDrawerItem.HELP} title={translate('help')}>
        <div className={styles.page} data-testid="help-page">
          <PhoneHome />
        </div>
      </MenuPage>
    );
  }
  // On a mid-size screen both the header band and its title are a step smaller: 45 px instead of
  // 50.
  const mid = ScreenClass.isMidSize;
  return (
    <MenuPage selected={SeletedDrawerItem.HELP}>
      <div className={styles.wideBody} data-testid="help-page">
        <header className={styles.headerBand} style={{ height: mid ? 45 : 50 }}>
          <h1 style={{ ...(mid ? AppTextStyles.text13Medium : AppTextStyles.text16Medium), margin: 0 }}>
            {translate('help')}
          </h1>
        </header>
        <WideHelpHome width={ScreenClass.windowMetrics.width} />
      </div>
    </MenuPage>
  );
}

/**
 * Lists the same TOPICS as the tablet's unfolded group, in the same order, but pushes the route of
 * the topic instead of filling a panel. It does not check the language itself; the phone home
 * offers the way here in English alone.
 */
export function TutorialMenuPage() {
  const navigator = useNavigator();
  // Taken once, as the menu opens.
  const [largeScreen] = useState(() => ScreenClass.isLarge);
  // Follows the saved value and not ScreenClass, as do the padding and the arrow below, so the
  // parts of a row keep matching if the window is resized while the menu is open.
  const style = largeScreen ? AppTextStyles.text18Medium : AppTextStyles.text15Medium;
  return (
    <BackPage title={translate('faqs')} testId="faq-page">
      <nav className={styles.scroll} aria-label={translate('faqs')}>
        {TOPICS.map((topic) => (
          <button
            type="button"
            key={topic.route}
            className={styles.entry}
            style={{ paddingBlock: largeScreen ? 20 : 17 }}
            data-testid={`faq_${topic.route}`}
            onClick={() => void navigator.push(topic.route)}
          >
            <span className={styles.grow} style={style}>
              {topic.title()}
            </span>
            <ChevronRight size={largeScreen ? 20 : 16} aria-hidden="true" />
          </button>
        ))}
      </nav>
    </BackPage>
  );
}

/**
 * Has no width, so pictures on these pages are given none. Being fixed, it keeps the topic pages
 * in the phone layout even when one is opened on a wide screen.
 */
const PHONE = { wide: false };

/**
 * The common frame of the help topics' own pages. It takes a text key and not a finished title, so
 * the translation happens as the page renders.
 */
function TopicPage({
  titleKey,
  testId,
  children,
}: {
  titleKey: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <BackPage title={translate(titleKey)} testId={testId}>
      <div className={styles.page}>{children}</div>
    </BackPage>
  );
}

/**
 * No layout is passed: the content picks its text sizes from the screen class.
 */
export const UpcomingFeaturesPage = () => (
  <TopicPage titleKey="upcoming_fetures" testId="upcoming-page">
    <UpcomingFeaturesContent />
  </TopicPage>
);

export const VideoTutorialsPage = () => (
  <TopicPage titleKey="video_tutorials" testId="videos-page">
    <VideoTutorialList />
  </TopicPage>
);

/**
 * Titled with a text of its own, unlike the menu entry that leads here, which joins the sale and
 * billing texts.
 */
export const BillingHelpPage = () => (
  <TopicPage titleKey="billing_tutorials" testId="billing-help-page">
    <BillingHelpContent layout={PHONE} />
  </TopicPage>
);

/**
 * This title also differs from its menu entry, which uses the inventory_stock text.
 */
export const InventoryHelpPage = () => (
  <TopicPage titleKey="inventory_tutorials" testId="inventory-help-page">
    <InventoryHelpContent layout={PHONE} />
  </TopicPage>
);

/**
 * Shares its text key with the menu entry and the panel heading, so changing that text changes all
 * three.
 */
export const PrinterHelpPage = () => (
  <TopicPage titleKey="how_to_connect_thermal_printer" testId="printer-help-page">
    <PrinterHelpContent layout={PHONE} />
  </TopicPage>
);

export const BarcodeHelpPage = () => (
  <TopicPage titleKey="barcode_scanner" testId="barcode-help-page">
    <BarcodeHelpContent layout={PHONE} />
  </TopicPage>
);
