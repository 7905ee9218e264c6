// Pieces the staff pages share: the owner-only guard, the status mark and the connection test.
import { CircleAlert, CircleCheck, CircleDot, CircleHelp, CircleMinus } from 'lucide-react';
import type { ReactNode } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ADMIN } from '../../shared/permissions/catalogue';
import { useServices } from '../../shared/services/services-context';
import { paletteVar } from '../../shared/theme/palette';
import { ShopContext } from '../../shop-context/ShopContext';
import { type StatusTone, statusTone } from '../logic';
import styles from './staff.module.css';

/** Only the owner manages staff: anyone else reaching a staff page by its address sees why not. */
export function OwnerOnly({ children }: { children: ReactNode }) {
  const shop = useHolder(ShopContext);
  if (shop.isStaff || !shop.access.includes(ADMIN)) {
    return (
      <p className={styles.denied} data-testid="staffDenied">
        {translate('permission_denied')}
      </p>
    );
  }
  return <>{children}</>;
}

const TONE_COLOUR: Record<StatusTone, string> = {
  red: paletteVar('red'),
  blue: paletteVar('blue'),
  accent: paletteVar('accent'),
  green: paletteVar('greenAccent'),
  muted: paletteVar('mutedGrey'),
};

const TONE_ICON = {
  red: CircleMinus,
  blue: CircleHelp,
  accent: CircleAlert,
  green: CircleCheck,
  muted: CircleDot,
} as const;

/**
 * The status word with its coloured mark. The word itself is shown in the text colour, which
 * reads on every background; the mark carries the status colour.
 */
export function StatusMark({
  status,
  label,
  testId,
  faded = 0.5,
}: {
  status: string;
  label?: ReactNode;
  testId?: string;
  faded?: number;
}) {
  const tone = statusTone(status);
  const Icon = TONE_ICON[tone];
  return (
    <span className={styles.status} data-testid={testId} data-tone={tone}>
      <Icon
        size={16}
        color={TONE_COLOUR[tone]}
        style={tone === 'muted' ? { opacity: faded } : undefined}
        aria-hidden
      />
      <span>{label ?? status}</span>
    </span>
  );
}

/** Whether the device has any connection at all. */
export function useOnline(): () => boolean {
  const { connectivity } = useServices();
  return () => (connectivity ? connectivity.current() !== 'none' : true);
}
