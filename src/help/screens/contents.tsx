// The bodies of the help pages. Each has the phone layout of its own page and the wide
// layout the tablet's help panel shows; both render the same texts in the same order.
import { ChevronDown, ChevronRight } from 'lucide-react';
import { type CSSProperties, type PointerEvent, useId, useState } from 'react';
import { openTutorialVideo, useTutorialVideos } from '../../auth/tutorial-video-list';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { isDarkTheme } from '../../shared/theme/flags';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { CentredSpinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import {
  BARCODE_HELP,
  BILLING_QUESTIONS,
  type HelpLine,
  type HelpQuestion,
  INVENTORY_QUESTION,
  PRINTER_HELP,
  UPCOMING_FEATURES,
} from '../content';
import styles from './help.module.css';
import { HelpPicture } from './pictures';

/** Layout of a help body: the phone's own page, or the tablet's panel of the given width. */
export interface HelpLayout {
  /**
   * Also written to the body's data-layout attribute, as 'wide' or 'phone', which the tests read.
   */
  wide: boolean;
  /**
   * Used for pictures alone, and then only with wide set: a picture gets a quarter of it, so 1200
   * gives 300. The phone pages leave it out, and their pictures are given no width.
   */
  width?: number;
}

// The second accent keeps its hue; in the light look it is darkened where it is text, so it
// reads at 4.5:1 on the page and the surface.
const leadColour = (): string => (isDarkTheme ? 'var(--tvx-secondaryAccent)' : '#3e6183');

/**
 * The lead style also serves label lines, which add bold, and step also serves plain lines and
 * notes, so a change to either reaches further than its name says.
 */
interface Sizes {
  question: CSSProperties;
  lead: CSSProperties;
  mark: CSSProperties;
  step: CSSProperties;
}

/**
 * Chooses by wide first and by screen class second; width plays no part. It reads ScreenClass and
 * the theme at the moment of the call, so it is called during render, and its result must not be
 * kept in a module constant, where a later theme or size would not reach it.
 */
function sizes({ wide }: HelpLayout): Sizes {
  if (wide) {
    const mid = ScreenClass.isMidSize;
    const small = mid ? AppTextStyles.text12Medium : AppTextStyles.text14Medium;
    // A mid-size screen gives questions 14 px and other wide screens 16 px, while the lead style
    // is the same for both. The colour stands after the spread so that it replaces any colour the
    // shared style brings.
    return {
      question: { fontSize: mid ? 14 : 16, fontWeight: 500 },
      lead: { ...AppTextStyles.secondaryAccent12RegularOxygen, color: leadColour() },
      mark: small,
      step: small,
    };
  }
  const large = ScreenClass.isLarge;
  // The order inside lead matters here too: with the colour placed before the spread, a colour in
  // the shared style would win and the light look would lose its darker shade.
  return {
    question: large ? AppTextStyles.text18Medium : AppTextStyles.text15Medium,
    lead: {
      ...(large ? AppTextStyles.secondaryAccent16Medium : AppTextStyles.secondaryAccent12RegularOxygen),
      color: leadColour(),
    },
    mark: large ? AppTextStyles.text18SemiBold : AppTextStyles.text14SemiBold,
    step: large ? AppTextStyles.text16Medium : AppTextStyles.text14Medium,
  };
}

/** A tap on the body that no control takes closes the on-screen keyboard. */
function releaseFocus(event: PointerEvent<HTMLElement>): void {
  // closest() starts at the target and walks up, so a tap on the arrow icon or the text inside a
  // button counts as a tap on the button, and focus is left alone.
  if ((event.target as HTMLElement).closest('button, a, input, textarea, select')) return;
  // pointerdown comes before the browser moves focus, so this is still the element that was
  // focused before the tap.
  const active = document.activeElement;
  // With nothing focused, activeElement is the body itself, which has no keyboard to close. The
  // instanceof test also rules out null.
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * Turns help lines into markup in array order, with one case for each kind it can draw. Both the
 * question tiles and the printer and barcode pages go through it, so a new kind of line needs its
 * case only here.
 */
function Lines({ lines, layout }: { lines: readonly HelpLine[]; layout: HelpLayout }) {
  const s = sizes(layout);
  const pictureWidth = layout.wide && layout.width ? layout.width / 4 : undefined;
  return (
    <>
      {lines.map((line, i) => {
        // The index tells lines of one kind apart, as in step-3 and step-4. That is enough because
        // the lines come from fixed content and are not reordered while shown.
        const key = `${line.kind}-${i}`;
        switch (line.kind) {
          case 'lead':
            return (
              <p key={key} style={{ ...s.lead, margin: '10px 0 4px' }}>
                {line.text}
              </p>
            );
          case 'label':
            return (
              <p key={key} style={{ ...s.lead, fontWeight: 700, margin: '14px 0 4px' }}>
                {line.text}
              </p>
            );
          case 'step':
            // A depth of 0 or none leaves the step at the outer level; any other depth gives the
            // same single inner style, so there are two levels on screen. The dash is hidden from
            // screen readers, which read just the text.
            return (
              <div key={key} className={`${styles.line} ${line.depth ? styles.inner : ''}`}>
                <span style={s.mark} aria-hidden="true">
                  {'- '}
                </span>
                <span style={s.step}>{line.text}</span>
              </div>
            );
          case 'plain':
            return (
              <p key={key} style={{ ...s.step, margin: '10px 0' }}>
                {line.text}
              </p>
            );
          case 'notes':
            // Each note is its own React key, so the notes within one line must differ from each
            // other. A tall line keeps at least 120 px of height however few notes it holds.
            return (
              <div
                key={key}
                className={`${styles.notes} ${layout.wide ? styles.wideNotes : ''}`}
                style={{ minHeight: line.tall ? 120 : undefined }}
              >
                {line.notes.map((note) => (
                  <div key={note} className={styles.line} style={{ ...s.step, color: leadColour() }}>
                    <span aria-hidden="true">{'• '}</span>
                    <span>{note}</span>
                  </div>
                ))}
              </div>
            );
          case 'picture':
            // The 25 px above and below belongs to the wide layout; on the phone this wrapper adds
            // no margin.
            return (
              <div key={key} style={layout.wide ? { margin: '25px 0' } : undefined}>
                <HelpPicture name={line.name} width={pictureWidth} />
              </div>
            );
        }
        // Reached by a kind without a case above: the line is skipped and the rest still render.
        return null;
      })}
    </>
  );
}

/** A question that opens and closes by itself; every tile starts closed. */
function QuestionTile({ entry, layout }: { entry: HelpQuestion; layout: HelpLayout }) {
  // The state lives in the tile, so opening one leaves its neighbours as they are, and a tile that
  // is unmounted with its page is closed again when the page comes back.
  const [open, setOpen] = useState(false);
  // Ties the button to its answer through aria-controls. The answer is in the document only while
  // the tile is open, so a closed tile has no element with this id.
  const id = useId();
  const s = sizes(layout);
  const Arrow = open ? ChevronDown : ChevronRight;
  // Just the phone frame changes when the tile opens; the wide frame is the same open or closed.
  const frame = layout.wide ? styles.wideTile : `${styles.tile} ${open ? styles.tileOpen : ''}`;
  return (
    <div className={frame} data-testid="help-question">
      <button
        type="button"
        className={styles.tileTitle}
        aria-expanded={open}
        aria-controls={id}
        style={{ color: open ? 'var(--tvx-accent)' : 'var(--tvx-text)' }}
        onClick={() => setOpen((was) => !was)}
      >
        <span className={styles.grow} style={{ ...s.question, color: 'inherit' }}>
          {entry.question}
        </span>
        <Arrow size={18} aria-hidden="true" />
      </button>
      {open ? (
        <section id={id} className={styles.answer} aria-label={entry.question}>
          <Lines lines={entry.answer} layout={layout} />
        </section>
      ) : null}
    </div>
  );
}

/**
 * The scrolling frame shared by the four topic bodies. The pointer handler sits here, so taps
 * anywhere in the content bubble up to releaseFocus.
 */
function Body({
  layout,
  testId,
  children,
}: {
  layout: HelpLayout;
  testId: string;
  children: React.ReactNode;
}) {
  return (
    <div
      className={styles.scroll}
      data-testid={testId}
      data-layout={layout.wide ? 'wide' : 'phone'}
      onPointerDown={releaseFocus}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a page of text scrolls from the keyboard too
      tabIndex={0}
    >
      {children}
    </div>
  );
}

/**
 * The question text is the React key, so two billing questions must not be worded alike. The 8 px
 * spacer at the top is for the phone layout.
 */
export function BillingHelpContent({ layout }: { layout: HelpLayout }) {
  return (
    <Body layout={layout} testId="billing-help">
      {!layout.wide ? <div style={{ height: 8 }} /> : null}
      {BILLING_QUESTIONS.map((entry) => (
        <QuestionTile key={entry.question} entry={entry} layout={layout} />
      ))}
    </Body>
  );
}

export function InventoryHelpContent({ layout }: { layout: HelpLayout }) {
  return (
    <Body layout={layout} testId="inventory-help">
      <QuestionTile entry={INVENTORY_QUESTION} layout={layout} />
    </Body>
  );
}

/**
 * Blank space below the last line: 20 px on a mid-size wide screen, 50 px otherwise, including a
 * mid-size screen that shows the phone layout.
 */
function endSpace(layout: HelpLayout): number {
  return layout.wide && ScreenClass.isMidSize ? 20 : 50;
}

export function PrinterHelpContent({ layout }: { layout: HelpLayout }) {
  return (
    <Body layout={layout} testId="printer-help">
      <div className={styles.column}>
        <Lines lines={PRINTER_HELP} layout={layout} />
        <div style={{ height: endSpace(layout) }} />
      </div>
    </Body>
  );
}

export function BarcodeHelpContent({ layout }: { layout: HelpLayout }) {
  // The wide layout sets the two sections apart.
  const split = BARCODE_HELP.findIndex((line) => line.kind === 'lead' && line.text.startsWith('How to use'));
  // The split depends on the wording of the content: a lead line must start with "How to use".
  // Without one, findIndex gives -1 and the slices would set off the last line alone as the second
  // section. Reword that lead and this test together.
  return (
    <Body layout={layout} testId="barcode-help">
      <div className={styles.column}>
        <Lines lines={BARCODE_HELP.slice(0, split)} layout={layout} />
        {layout.wide ? <div style={{ height: ScreenClass.isMidSize ? 10 : 50 }} /> : null}
        <Lines lines={BARCODE_HELP.slice(split)} layout={layout} />
        <div style={{ height: endSpace(layout) }} />
      </div>
    </Body>
  );
}

/**
 * Takes no layout, since it asks ScreenClass itself; the tablet panel and the phone page use it
 * unchanged.
 */
export function UpcomingFeaturesContent() {
  const tablet = ScreenClass.isTablet;
  const mid = ScreenClass.isMidSize;
  const large = ScreenClass.isLarge;
  // Tablets are split by mid-size and phones by large, so isLarge has no effect on a tablet. The
  // heading and name styles below follow the same pattern.
  const description = tablet
    ? mid
      ? AppTextStyles.text12Medium
      : AppTextStyles.text14Medium
    : large
      ? AppTextStyles.text18Medium
      : AppTextStyles.text14Medium;
  const heading = tablet
    ? mid
      ? AppTextStyles.accent12Medium
      : AppTextStyles.accent14Medium
    : large
      ? AppTextStyles.accent16Medium
      : AppTextStyles.accent14Medium;
  const name = tablet
    ? mid
      ? AppTextStyles.text14Medium
      : AppTextStyles.text16Medium
    : large
      ? AppTextStyles.text18Medium
      : AppTextStyles.text16Medium;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a page of text scrolls from the keyboard too
    <div className={styles.scroll} data-testid="upcoming-features" tabIndex={0}>
      <div style={{ padding: '20px 15px' }}>
        <p className={styles.description} style={{ ...description, margin: 0 }}>
          {translate('upcoming_desc')}
        </p>
        {UPCOMING_FEATURES.map((names, i) => (
          <div key={names.join('/')} className={styles.card} style={{ marginTop: i === 0 ? 10 : 20 }}>
            <h3 style={{ ...heading, margin: 0, textAlign: 'center' }}>{translate('coming_soon')}</h3>
            <hr className={styles.divider} />
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {names.map((feature) => (
                <li key={feature} className={styles.cardName} style={name} data-testid="upcoming-feature">
                  {feature}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The list is null until there is something to show, and an empty array when no video is stored.
 * The two must stay distinct: null draws the spinner, an empty array the no-videos text.
 */
export function VideoTutorialList() {
  const { url } = useServices();
  const videos = useTutorialVideos();
  const large = ScreenClass.isLarge;
  if (videos === null) return <CentredSpinner size={30} colour="accent" cycleSeconds={1.2} />;
  return (
    <div className={styles.scroll} data-testid="video-tutorials">
      <div style={{ height: 10 }} />
      {videos.length === 0 && (
        <p className={styles.description} style={{ margin: '0 15px' }} data-testid="no-videos">
          {translate('no_tutorial_videos')}
        </p>
      )}
      {videos.map((video) => (
        <button
          type="button"
          key={video.id}
          className={styles.entry}
          style={{ padding: '20px 15px', borderBottom: 'none' }}
          data-testid="video-row"
          onClick={() => openTutorialVideo(url, video.urlData)}
        >
          <span
            className={styles.grow}
            style={large ? AppTextStyles.text18Medium : AppTextStyles.text15Medium}
          >
            {video.title}
          </span>
          <ChevronRight size={large ? 20 : 16} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
