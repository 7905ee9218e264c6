// What the account status screen says for each staff status.

export interface StatusTexts {
  title: string;
  message: string;
  detail: string;
  /** The help video list is left out after a shop reset. */
  showVideos: boolean;
  /** "Restart Tovarix" in place of the sign-out button. */
  offersRestart: boolean;
}

const RESET_STATUS = 'Reseted';

/** Exact, case-sensitive: only "Reseted" offers the restart. */
export function statusTexts(status: string): StatusTexts {
  const isReset = status === RESET_STATUS;
  const common = { showVideos: !isReset, offersRestart: isReset };
  switch (status) {
    case 'Accepted':
      return {
        ...common,
        title: 'Pending Approval',
        message: 'Awaiting Admin Approval.',
        detail:
          'Your profile is in queue for approval by the admin or shop owner.\nAccess to the app is pending until approval is granted.',
      };
    case 'Deactivated':
      return {
        ...common,
        title: 'Temporarily Deactivated',
        message: 'Your profile has been temporarily deactivated by the admin.',
        detail: 'Please await further instructions for reactivation.',
      };
    default:
      return {
        ...common,
        title: 'Shop Reseted',
        message: 'It seems like your Shop has Reseted.',
        detail: 'Restart your app.',
      };
  }
}
