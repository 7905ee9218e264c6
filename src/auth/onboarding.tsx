// The three-page intro before the business form: a welcome, then where chat support and the
// one-time shop reset are found in the menu.
import { ArrowRight, MessageCircle } from 'lucide-react';
import { type ReactNode, useRef, useState } from 'react';
import { useHolder } from '../shared/holders/use-holder';
import { isDarkTheme } from '../shared/theme/flags';
import { AppTextStyles, scaledPx } from '../shared/theme/text-styles';
import { ScreenClass } from '../shared/ui/screen-class';
import { AccountSession } from '../shop-context/AccountSession';
import styles from './auth.module.css';
import { OnboardingHints, OnboardingPicture } from './onboarding-hints';
import { ProductLogo } from './parts';

/**
 * Shows the introduction as a row of full-width pages that scroll sideways, with dots and one
 * button below. The page state drives the dots, the button's label and which sections are hidden
 * from screen readers. It changes in two ways: the button calls goTo, which sets the page and then
 * scrolls to it, and a swipe or arrow key scrolls first and lets onScroll work the page out. The
 * target ref keeps these two from fighting while the button's scroll runs. On the last page the
 * button hands over to the session's registration page instead of scrolling.
 */
export function OnboardingIntro() {
  const session = useHolder(AccountSession);
  const [page, setPage] = useState(0);
  const view = useRef<HTMLDivElement>(null);
  const small = ScreenClass.isSmall;
  const wide = ScreenClass.isWideLayout;
  // The welcome stands before the hints, so the hint count is also the index of the last page:
  // with two hints the pages are 0, 1 and 2, and 2 shows "Finish".
  const last = OnboardingHints.length;

  // While "Next" animates, the scroll positions on the way are not a page choice.
  const target = useRef<number | null>(null);
  // The page is set before the scroll, so dots and label change at the tap and not when the
  // animation ends. A second tap on the way therefore counts on from the new page and replaces the
  // target.
  const goTo = (index: number) => {
    setPage(index);
    const el = view.current;
    // Without scrollTo or a laid-out width there is nothing to animate. Leaving before the target
    // is set matters, because no scroll would arrive to clear it and onScroll would go on ignoring
    // positions.
    if (!el?.scrollTo || el.clientWidth === 0) return;
    // Set ahead of scrollTo, so that the first scroll event of the animation already finds it.
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };

  // The order here is the page numbering: a section's place in this array is its index in the page
  // state, the dots and the scroll offset. Hint 0 is thus page 1.
  const pages: ReactNode[] = [
    <div key="welcome" className={styles.centre} style={{ padding: small ? '100px 30px' : '120px 40px' }}>
      <div style={small ? AppTextStyles.text18Medium : AppTextStyles.text20Medium}>
        Thank you for choosing
      </div>
      <div style={{ height: small ? 10 : 18 }} />
      <ProductLogo width={small ? 120 : 150} />
    </div>,
    ...OnboardingHints.map((hint) => (
      <div key={hint.menuPath.join('/')} className={styles.column} style={{ padding: '5px 25px', gap: 8 }}>
        <div style={{ height: small ? '60%' : '65%', display: 'flex' }}>
          <OnboardingPicture name={hint.imageAsset} />
        </div>
        <div
          style={{
            ...(small ? AppTextStyles.text12Regular : AppTextStyles.text14Regular),
            whiteSpace: 'pre-line',
          }}
        >
          {hint.description.map((run) => (
            <span key={run.text}>
              {run.newLine ? <br /> : null}
              {run.text}
            </span>
          ))}
        </div>
        <div className={styles.menuPath}>
          {hint.menuPath.map((step, i) => (
            <span key={step} className={styles.row} style={{ gap: 5 }}>
              {i > 0 ? (
                <ArrowRight size={small ? 16 : 20} color="var(--tvx-accent)" aria-hidden="true" />
              ) : null}
              <span
                style={{ color: 'var(--tvx-accent)', fontWeight: 600, fontSize: scaledPx(small ? 14 : 18) }}
              >
                {step}
              </span>
            </span>
          ))}
          {hint.chatMark ? (
            <MessageCircle
              size={20}
              color="var(--tvx-accent)"
              aria-hidden="true"
              style={{ marginInlineStart: 5 }}
            />
          ) : null}
        </div>
      </div>
    )),
  ];

  // A wide layout wins over a small screen. The button takes the same height, so it fills the row.
  const rowHeight = wide ? 60 : small ? 40 : 50;
  return (
    <div
      className={styles.relative}
      style={{ background: isDarkTheme ? '#000000' : '#f8f8f8', height: '100%' }}
      data-testid="onboarding"
      data-page={page}
    >
      <div
        ref={view}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable, so the arrow keys scroll the pages a swipe scrolls
        tabIndex={0}
        style={{
          flex: 1,
          width: '100%',
          maxWidth: 500,
          alignSelf: 'center',
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // A zero width would make the division below yield NaN or Infinity as the page.
          if (el.clientWidth === 0) return;
          // The nearest page wins, so the page changes at the halfway point: at a width of 400, a
          // position of 150 gives 0 and 250 gives 1.
          const settled = Math.round(el.scrollLeft / el.clientWidth);
          if (target.current !== null) {
            // Two pixels of slack, since a scroll may end on a fraction or just beside the exact
            // offset. Going to page 1 at a width of 400, position 150 is 250 away and is ignored;
            // 399 is close enough, clears the target and settles on 1.
            if (Math.abs(el.scrollLeft - target.current * el.clientWidth) > 2) return;
            target.current = null;
          }
          setPage(settled);
        }}
      >
        {pages.map((content, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            key={i}
            aria-hidden={i !== page}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
          >
            {content}
          </section>
        ))}
      </div>
      <div
        className={styles.row}
        style={{ height: rowHeight, padding: `0 ${wide ? 50 : 25}px`, justifyContent: 'space-between' }}
      >
        <div className={styles.dots} aria-hidden="true">
          {pages.map((_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed
            <span key={i} className={`${styles.dot} ${i === page ? styles.dotOn : ''}`} />
          ))}
        </div>
        <button
          type="button"
          className={styles.pageButton}
          style={{
            height: rowHeight,
            width: wide ? 180 : 120,
            background: isDarkTheme ? '#1a1a1a' : '#e0e0e0',
          }}
          data-testid="arrowbutton"
          onClick={() => (page === last ? session.showRegistrationPage() : goTo(page + 1))}
        >
          <span style={AppTextStyles.text14SemiBold}>{page === last ? 'Finish' : 'Next'}</span>
          <ArrowRight size={16} color="var(--tvx-accent)" aria-hidden="true" />
        </button>
      </div>
      <div style={{ height: '5%' }} />
    </div>
  );
}
