// The two hints the introduction shows after the welcome: where the support chat and the
// one-time shop reset are found in the menu. English in every language.
import type { ReactNode } from 'react';

export interface OnboardingHint {
  /** The picture's name. */
  imageAsset: 'onboarding2' | 'onboarding3';
  /** One paragraph; a run that starts on a new line says so. */
  description: readonly { text: string; newLine?: boolean }[];
  menuPath: readonly string[];
  /** The chat picture after the last word. */
  chatMark?: boolean;
}

export const OnboardingHints: readonly OnboardingHint[] = [
  {
    imageAsset: 'onboarding2',
    description: [
      { text: 'If you have any suggestions or if you need any assistance you can chat with us.' },
    ],
    menuPath: ['Menu', 'Help', 'Chat Support '],
    chatMark: true,
  },
  {
    imageAsset: 'onboarding3',
    description: [
      { text: 'If you have completed testing, you may reset your data.' },
      { text: 'Please note that this option can be used only once', newLine: true },
    ],
    menuPath: ['Menu', 'Settings', 'Reset Shop'],
  },
];

const INK = 'var(--tvx-text)';
const ACCENT = 'var(--tvx-accent)';
const SURFACE = 'var(--tvx-surface)';
const PAGE = 'var(--tvx-background)';
const BORDER = 'var(--tvx-cardBorder)';

/** The menu open over the till, one entry marked and what it opens. */
function MenuPicture({ marked, detail }: { marked: number; detail: ReactNode }) {
  return (
    <svg viewBox="0 0 240 240" style={{ width: '100%', height: '100%' }} aria-hidden="true">
      <rect x="40" y="4" width="160" height="232" rx="16" fill={SURFACE} stroke={INK} strokeWidth="3" />
      <rect x="50" y="20" width="140" height="200" rx="4" fill={PAGE} stroke={BORDER} />
      <rect x="50" y="20" width="90" height="200" fill={SURFACE} stroke={BORDER} />
      {[0, 1, 2, 3, 4, 5, 6].map((i) => (
        <rect
          key={i}
          x="58"
          y={36 + i * 24}
          width={i === marked ? 74 : 60}
          height="12"
          rx="6"
          fill={i === marked ? ACCENT : BORDER}
        />
      ))}
      {detail}
    </svg>
  );
}

const PICTURES: Record<OnboardingHint['imageAsset'], ReactNode> = {
  // The help entry, and the chat it offers.
  onboarding2: (
    <MenuPicture
      marked={5}
      detail={
        <g>
          <path
            d="M150 120h34a6 6 0 0 1 6 6v22a6 6 0 0 1-6 6h-20l-10 10v-10h-4a6 6 0 0 1-6-6v-22a6 6 0 0 1 6-6z"
            fill={ACCENT}
          />
          <circle cx="158" cy="137" r="3" fill={PAGE} />
          <circle cx="167" cy="137" r="3" fill={PAGE} />
          <circle cx="176" cy="137" r="3" fill={PAGE} />
        </g>
      }
    />
  ),
  // The settings entry, and the reset it holds.
  onboarding3: (
    <MenuPicture
      marked={6}
      detail={
        <g fill="none" stroke={ACCENT} strokeWidth="5" strokeLinecap="round">
          <path d="M186 140a20 20 0 1 1-6-14" />
          <path d="M182 118v10h-10" />
        </g>
      }
    />
  ),
};

export function OnboardingPicture({ name }: { name: OnboardingHint['imageAsset'] }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        padding: 16,
        borderRadius: 16,
        background: 'var(--tvx-surface)',
        border: '1px solid var(--tvx-cardBorder)',
      }}
      data-picture={name}
    >
      {PICTURES[name]}
    </div>
  );
}
