// Sign-in, registration and account status: the screens the shell shows and their logic.
export { AccountDeletedScreen } from './account-deleted-screen';
export { accountSignOut, useAccountSignOut } from './account-sign-out';
export { AccountStatusScreen } from './account-status-screen';
export { isValidEmail } from './email';
export { useStaffSelf } from './env';
export { SignInSplitFrame } from './frame';
export { StaffInvitationScreen } from './invitation-screen';
export { LoginPage } from './login-page';
export { LoginScreen } from './login-screen';
export { OneDeviceScreen } from './one-device-screen';
export { PasswordResetPage } from './password-reset-page';
export { BusinessRegistrationScreen } from './registration-screen';
export { completeSignOut } from './sign-out';
export { StaffSelf, staffSelfOf } from './staff-self';
