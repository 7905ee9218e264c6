// One staff record of the shop as held in memory, its stored form, and the sales summary
// entries the staff list joins to it.
import type { DocumentData } from '../platform/store';
import { parseRealText, RecordReadError } from '../shared/records/numbers';

export const STAFF_STATUS = {
  requested: 'Requested',
  accepted: 'Accepted',
  rejected: 'Rejected',
  active: 'Active',
  deactivated: 'Deactivated',
  reseted: 'Reseted',
} as const;

export interface StaffMember {
  readonly id: string;
  readonly staffUid: string;
  readonly ownerUid: string;
  readonly name: string;
  readonly logInId: string;
  readonly status: string;
  readonly shopName: string;
  readonly accessList: readonly string[];
  readonly staffRole: string;
  readonly shopId: string;
  readonly invoicePref: string;
  readonly totalSaleCount: number;
  readonly totalSaleAmount: number;
}

/** A summary entry: staffId is the member's uid here, loginId the e-mail. */
export interface StaffSummaryEntry {
  readonly loginId: string;
  readonly staffId: string;
  readonly totalSaleAmount: string;
  readonly totalSaleCount: string;
}

function text(data: DocumentData, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) throw new RecordReadError(key, 'required key is missing');
  if (typeof value === 'object') throw new RecordReadError(key, 'not a text');
  return String(value);
}

/** A stored number's amount; a missing or unreadable one counts 0. */
function amount(value: string | undefined): number {
  const read = parseRealText(value);
  return read === null ? 0 : read;
}

/**
 * The member of one staffCollection document, with its totals from the first summary entry
 * of the member's uid. Fails (the list skips it) on a missing or malformed key.
 */
export function staffMemberFromDoc(
  id: string,
  data: DocumentData,
  summaries: readonly StaffSummaryEntry[] = [],
): StaffMember {
  const access = data.accessList;
  if (!Array.isArray(access) || access.some((w) => typeof w !== 'string')) {
    throw new RecordReadError('accessList', 'not a list of texts');
  }
  const staffUid = text(data, 'staffUid');
  const entry = summaries.find((s) => s.staffId === staffUid);
  return {
    id,
    staffUid,
    ownerUid: text(data, 'ownerUid'),
    name: text(data, 'name'),
    logInId: text(data, 'logInId'),
    status: text(data, 'status'),
    shopName: typeof data.shopName === 'string' ? data.shopName : '',
    accessList: [...access],
    staffRole: text(data, 'staffRole'),
    shopId: text(data, 'shopId'),
    invoicePref: typeof data.invoicePref === 'string' ? data.invoicePref : '',
    totalSaleCount: amount(entry?.totalSaleCount),
    totalSaleAmount: amount(entry?.totalSaleAmount),
  };
}

function entryText(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

export function summaryEntryFromDoc(data: DocumentData): StaffSummaryEntry {
  return {
    loginId: entryText(data.staffId),
    staffId: entryText(data.staffUid),
    totalSaleAmount: entryText(data.saleAmount),
    totalSaleCount: entryText(data.totalSaleCount),
  };
}

/** Whether a member has been approved at some time (and so may hold a prefix and a link). */
export function wasActivated(status: string): boolean {
  return (
    status !== STAFF_STATUS.accepted && status !== STAFF_STATUS.rejected && status !== STAFF_STATUS.requested
  );
}
