import type { ComponentType } from 'react';
import type { SaleScreenArgs, StartupStaffRecord } from '../../shared/startup/decide';

/**
 * The screens of other subsystems that the shell shows without a route: the login page as
 * the signed-out home, and the bodies of the start page. Each is absent until the issue
 * that builds it adds it to the route table module.
 */
export interface AppScreens {
  LoginPage?: ComponentType;
  SaleScreen?: ComponentType<{ args: SaleScreenArgs; wide: boolean }>;
  StaffInvitationScreen?: ComponentType<{ staff: StartupStaffRecord; wide: boolean }>;
  OneDeviceScreen?: ComponentType<{ recordId: string; thisDeviceId: string; isStaff: boolean }>;
  AccountStatusScreen?: ComponentType<{ status: string; recordId: string; wide: boolean }>;
  AccountDeletedScreen?: ComponentType<{ wide: boolean }>;
  BusinessRegistrationScreen?: ComponentType;
}
