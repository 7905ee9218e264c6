import type { AppServices } from '../services/services';
import type { Notifier } from '../state/notifier';
import type { HolderType } from './registry';

/** What a holder may take when it is made. */
export interface HolderContext {
  services: AppServices;
  /** Another holder of the same root (made on first lookup), for holders that read one. */
  holder<T extends Notifier>(type: HolderType<T>): T;
}
