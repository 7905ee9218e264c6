// The writes a staff member makes to their own staff record: the device login record,
// declining an invitation and the restart after a shop reset. Nothing else: accepting goes
// through AccountSession, and every other status change is the owner's.

import type { AuthUser } from '../platform/auth/types';
import type { Connectivity } from '../platform/net/types';
import type { DocumentStore } from '../platform/store/types';
import type { AnyHolderRegistry } from '../shared/holders/registry';
import type { AppServices } from '../shared/services/services';
import { ACTIVE, moveStaffMember } from '../shop-context/staff-counter';

export class StaffRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StaffRecordError';
  }
}

export interface StaffSelfDeps {
  store: DocumentStore;
  currentUser: () => AuthUser | null;
  connectivity: Pick<Connectivity, 'current'>;
}

function validId(id: string): boolean {
  return id !== '' && !id.includes('/');
}

export class StaffSelf {
  /** Set by a releasing write (sign-out): no later write until unlocked or restarted. */
  deviceRecordLocked = false;

  constructor(private readonly deps: StaffSelfDeps) {}

  private uid(): string {
    const user = this.deps.currentUser();
    if (!user) throw new StaffRecordError('nobody is signed in');
    return user.uid;
  }

  /**
   * Changes the staff record in a transaction, only when it is this user's and the check
   * passes: the staff member's own writes are limited to the transitions named here.
   */
  private async change(
    recordId: string,
    allowed: (data: Record<string, unknown>) => boolean,
    update: Record<string, unknown>,
  ): Promise<void> {
    if (!validId(recordId)) throw new StaffRecordError('no staff record');
    const uid = this.uid();
    const ref = this.deps.store.collection('staffCollection').doc(recordId);
    await this.deps.store.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const data = snap.data();
      if (!snap.exists || !data || data.staffUid !== uid || !allowed(data)) {
        throw new StaffRecordError('this change is not open to this account');
      }
      tx.set(ref, update, { merge: true });
    });
  }

  async recordStaffLoginDevice(recordId: string, deviceId: string, lock: boolean): Promise<void> {
    if (this.deps.connectivity.current() !== 'wifi' || this.deviceRecordLocked) return;
    this.deviceRecordLocked = lock;
    // Before a shop is loaded there is no record id: nothing to write.
    if (!validId(recordId)) return;
    try {
      await this.change(recordId, () => true, { logDeviceId: deviceId });
    } catch (error) {
      console.error('staff device login record', error);
      throw error;
    }
  }

  unlockStaffDeviceRecord(): void {
    this.deviceRecordLocked = false;
  }

  /** "Requested" → "Rejected"; the record is no longer found for this user. */
  async rejectInvitation(recordId: string): Promise<void> {
    await this.change(recordId, (d) => d.status === 'Requested', { status: 'Rejected', staffUid: '' });
  }

  /** "Reseted" → "Active": the staff member follows the shop to its new id, and counts in it again. */
  async setStaffActive(recordId: string): Promise<void> {
    if (!validId(recordId)) throw new StaffRecordError('no staff record');
    const uid = this.uid();
    const ref = this.deps.store.collection('staffCollection').doc(recordId);
    await this.deps.store.runTransaction((tx) =>
      moveStaffMember(this.deps.store, tx, ref, {
        check: (data) => {
          if (data.staffUid !== uid || data.status !== 'Reseted') {
            throw new StaffRecordError('this change is not open to this account');
          }
        },
        to: ACTIVE,
      }),
    );
  }
}

const selves = new WeakMap<AnyHolderRegistry, StaffSelf>();

/**
 * The staff member's own record writes of one app run (a restart makes a new one), shared by
 * the start page's claim and the screens, so a releasing sign-out's lock holds for both.
 */
export function staffSelfOf(registry: AnyHolderRegistry, services: AppServices): StaffSelf {
  let self = selves.get(registry);
  if (!self) {
    self = new StaffSelf({
      store: services.store,
      currentUser: () => services.auth.currentUser,
      connectivity: services.connectivity ?? {
        current: () => (typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi'),
      },
    });
    selves.set(registry, self);
  }
  return self;
}
