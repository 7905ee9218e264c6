/*
 * Draws a progress indicator as one styled span, with a variant that passes the same props on and
 * centres it. The border follows the size but stays at least 2: size 30 gives 3, size 12 gives 2.
 */
import { type PaletteRole, paletteVar } from '../theme/palette';
import styles from './ui.module.css';

export function Spinner({
  size = 30,
  colour = 'accent',
  cycleSeconds = 1.2,
  label = 'loading',
}: {
  size?: number;
  colour?: PaletteRole;
  /**
   * Length of one animation cycle; a larger number turns more slowly.
   */
  cycleSeconds?: number;
  label?: string;
}) {
  return (
    <span
      role="progressbar"
      aria-label={label}
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: Math.max(2, Math.round(size / 10)),
        color: paletteVar(colour),
        animationDuration: `${cycleSeconds}s`,
      }}
    />
  );
}

/** A spinner in the middle of the space it is given. */
export function CentredSpinner(props: Parameters<typeof Spinner>[0]) {
  return (
    <div className={styles.centre}>
      <Spinner {...props} />
    </div>
  );
}
