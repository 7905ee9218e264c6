import { BellRing, MessageCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAppRestart } from '../../shared/holders/restart';
import { translate } from '../../shared/i18n';
import { useServices } from '../../shared/services/services-context';
import { appVersionNumber } from '../../shared/startup/version';
import { SERVER_WAIT_MS } from '../../shared/state/held-page';
import { showToast } from '../../shared/state/toasts';
import { AppLogo } from '../../shared/theme/app-logo';
import { paletteVar } from '../../shared/theme/palette';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { openLinkOrToast, openSupportChat } from '../../shared/ui/links';
import { ScreenClass } from '../../shared/ui/screen-class';
import { CentredSpinner, Spinner } from '../../shared/ui/spinner';
import { WaitingNote } from '../../shared/ui/waiting-note';
import styles from './startup.module.css';

/** The start page's loading view: the long form on the first load, else a plain spinner. */
export function StartupLoadingView({ textKey, firstLoad }: { textKey: string; firstLoad: boolean }) {
  const late = useLate(SERVER_WAIT_MS);
  if (!firstLoad)
    return (
      <>
        <CentredSpinner size={30} colour="accent" cycleSeconds={1.2} />
        {late && <WaitingNote />}
      </>
    );
  return (
    <div className={styles.column} data-testid="startup-loading">
      <AppLogo size={80} />
      <div style={{ height: 100 }} />
      <div className={styles.loadingLine}>
        <span style={AppTextStyles.text16Medium}>{translate(textKey)}</span>
        <Spinner size={12} colour="text" cycleSeconds={1.4} />
      </div>
      {late && <WaitingNote />}
    </div>
  );
}

/**
 * True once the view has waited ms: the server's first answers (the gate, the user's records)
 * normally come sooner, so a wait past the lists' own bound is named as the slow link it is.
 */
function useLate(ms: number): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return late;
}

/** The app-data failure: the error, "retry" (fresh attestation token, then restart) and the support chat. */
export function StartupErrorView({ errorText }: { errorText: string }) {
  const { attestation, url, links } = useServices();
  const restart = useAppRestart();
  const retry = async () => {
    try {
      await attestation.refreshToken?.(true);
      restart();
    } catch (error) {
      // The details go to the log, not on screen.
      console.error('err:', error);
      showToast('something_went_wrong');
    }
  };
  const chat = () => openSupportChat(url, links.supportChatUrl);
  return (
    <div className={styles.errorView} role="alert" data-testid="startup-error">
      <div className={styles.flex} />
      <div style={AppTextStyles.text14Medium}>{`${translate('something_went_wrong')}!`}</div>
      <div style={AppTextStyles.text14Medium}>{`error log : ${errorText}`}</div>
      <div style={{ height: 50 }} />
      <button
        type="button"
        style={{
          ...AppTextStyles.text11Regular,
          width: 300,
          maxWidth: '90%',
          height: 40,
          borderRadius: 15,
          border: `0.25px solid ${paletteVar('text')}`,
          background: 'transparent',
          cursor: 'pointer',
        }}
        onClick={() => void retry()}
      >
        {translate('retry')}
      </button>
      <div className={styles.flex} />
      <button type="button" className={styles.linkButton} onClick={chat}>
        <span style={AppTextStyles.linkBlue16RegularOxygen}>{translate('chat')}</span>
        <MessageCircle size={20} color={paletteVar('green')} aria-hidden />
      </button>
      <div style={AppTextStyles.text12Regular}>{`V ${appVersionNumber}`}</div>
    </div>
  );
}

/** What the closed gate shows: the maintenance notice, or the request to update. */
export function MaintenanceScreen({ isBreak, updates }: { isBreak: boolean; updates: string }) {
  const { url, links } = useServices();
  if (isBreak) {
    return (
      <div className={styles.column} data-testid="maintenance">
        <div className={styles.maintenanceLine} style={AppTextStyles.secondaryAccent24BoldOxygen}>
          {translate('server_maintenance')}
        </div>
        <div className={styles.maintenanceLine} style={AppTextStyles.text16SemiBold}>
          {translate('please_wait_for_an_update')}
        </div>
      </div>
    );
  }
  const small = ScreenClass.isSmall;
  return (
    <div className={styles.body} data-testid="update-required">
      <div className={styles.updateUpper}>
        <div
          style={{
            width: small ? 100 : 150,
            height: small ? 100 : 130,
            display: 'flex',
            justifyContent: 'center',
          }}
          data-testid="update-bell"
        >
          <BellRing width="100%" height="100%" color={paletteVar('accent')} aria-hidden />
        </div>
        <div style={{ height: 50 }} />
        <div style={AppTextStyles.text22Medium}>{`${translate('time_to_update')}!`}</div>
        {updates !== '' && <div style={AppTextStyles.text14Medium}>{updates}</div>}
      </div>
      <div className={styles.updateLower}>
        <button
          type="button"
          className={styles.updateButton}
          style={AppTextStyles.background16SemiBold}
          // On the web the new version is the server's: without a store page a reload takes it.
          onClick={() =>
            links.storePageUrl === '' ? url.reloadApp() : openLinkOrToast(url, links.storePageUrl)
          }
        >
          {translate('update')}
        </button>
      </div>
    </div>
  );
}

/** A screen that no issue has supplied yet: said plainly instead of a blank page. */
export function MissingScreen({ name }: { name: string }) {
  return (
    <div className={styles.column} role="alert" data-testid="missing-screen" data-screen={name}>
      <div style={AppTextStyles.text14Medium}>{translate('something_went_wrong')}</div>
    </div>
  );
}
