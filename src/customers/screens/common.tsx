// Pieces the customer screens share: the page frame with its back button, the empty state,
// the status banner of a bill, the connection test before a write and the following of the
// stored customers.
import { Inbox } from 'lucide-react';
import { useEffect } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook } from '../customer-book';
import styles from './customers.module.css';

/** While the calling screen is open the customers follow their stored records. */
export function useFollowedCustomers(): void {
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  useEffect(() => book.follow(shop.shopId, shop.userId), [book, shop.shopId, shop.userId]);
}

/** A page pushed over another; the one frame every pushed page uses. */
export { BackPage as SubPage } from '../../shared/ui/back-page';

export function NoData({
  textKey = 'sorry_no_data_for_this_period',
  dot = false,
}: {
  textKey?: string;
  dot?: boolean;
}) {
  return (
    <div className={styles.empty}>
      <Inbox size={48} aria-hidden />
      <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>
        {translate(textKey)}
        {dot ? '.' : ''}
      </p>
    </div>
  );
}

/** The word on a bill's corner banner: none for a plain bill. */
export function statusBanner(status: string): { key: string; red: boolean } | null {
  if (status === 'Billed') return null;
  if (status === 'Cancelled') return { key: 'returned', red: false };
  if (status === 'Updated') return { key: 'edited', red: false };
  return { key: 'cancelled', red: status === 'Deleted' };
}

export function Banner({ status }: { status: string }) {
  const banner = statusBanner(status);
  if (!banner) return null;
  return (
    <span className={banner.red ? styles.bannerRed : styles.banner} data-testid="bannerKey">
      {translate(banner.key)}
    </span>
  );
}

/** Whether the device has a connection; a write that needs the backend asks first. */
export function useOnline(): () => boolean {
  const { connectivity } = useServices();
  return () => (connectivity ? connectivity.current() !== 'none' : true);
}

export { dayText } from '../../shared/ui/day-text';
