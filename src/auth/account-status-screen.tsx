// Why a staff member cannot use the app yet, and the one way on: the restart after a shop
// reset, or signing out. Below, the help videos.
import { PlayCircle } from 'lucide-react';
import { useState } from 'react';
import { useAppRestart } from '../shared/holders/restart';
import { useHolderRegistry } from '../shared/holders/use-holder';
import { translate } from '../shared/i18n';
import { useServices } from '../shared/services/services-context';
import { isUnreachable, NEEDS_NETWORK } from '../shared/state/needs-network';
import { showToast } from '../shared/state/toasts';
import { AppTextStyles } from '../shared/theme/text-styles';
import { Spinner } from '../shared/ui';
import { ShopContext } from '../shop-context/ShopContext';
import { statusTexts } from './account-status';
import styles from './auth.module.css';
import { useStaffSelf } from './env';
import { FramedScreen } from './frame';
import { NoticeCard } from './parts';
import { completeSignOut } from './sign-out';
import { openTutorialVideo, useTutorialVideos } from './tutorial-video-list';
import { useMounted } from './use-mounted';

/**
 * Turns a staff status into a full-screen notice with one action button. The texts and two flags
 * from statusTexts decide the wording, whether the help video list is read and shown, and which
 * button appears. The restart button marks the shop stale, sets the staff record active again and
 * then restarts the app; the sign-out button hands the sign-in service and the same restart
 * function to completeSignOut. While the restart write is under way, the busy flag covers the
 * screen with an overlay and turns further restart clicks away.
 */
export function AccountStatusScreen({
  status,
  recordId,
  wide,
}: {
  status: string;
  recordId: string;
  wide: boolean;
}) {
  const { auth, url } = useServices();
  const registry = useHolderRegistry();
  const staffSelf = useStaffSelf();
  const restart = useAppRestart();
  const mounted = useMounted();
  // Both flags come from one comparison: 'Reseted' gives offersRestart true and showVideos false,
  // while 'Deactivated' gives the reverse, so the video list and the restart button do not appear
  // together.
  const texts = statusTexts(status);
  // Set by the restart path alone; signing out does not raise the overlay.
  const [busy, setBusy] = useState(false);

  // Called on every render with the flag as its argument, because React hooks must keep the same
  // order; putting the call inside the showVideos branch would break that. A null result means the
  // list is still being read, an empty array that there are no videos.
  const videos = useTutorialVideos(texts.showVideos);

  const restartAfterReset = async () => {
    // The overlay appears only with the next render, so a repeated click is turned away here as
    // well.
    if (busy) return;
    setBusy(true);
    try {
      // Comes before the write so the mark is already in place when the restart runs. A failed
      // write does not take it back.
      registry.get(ShopContext).markShopStale();
      // Rejects when the record is not in the 'Reseted' status or belongs to another account; the
      // catch below then handles it and no restart follows.
      await staffSelf.setStaffActive(recordId);
      // The screen may have gone while the write was pending. The record is active by then, but
      // neither the state update nor the restart is carried out for a screen that has been left.
      if (!mounted.current) return;
      setBusy(false);
      restart();
    } catch (error) {
      // Every failure lands in the debug log, but a toast follows only for an unreachable server.
      // After a refusal the overlay simply lifts and the button can be used again.
      console.debug('restart after reset failed', error);
      if (mounted.current) setBusy(false);
      // Following the shop to its new id runs a transaction: without the server it cannot.
      if (isUnreachable(error)) showToast(NEEDS_NETWORK);
    }
  };

  return (
    <FramedScreen wide={wide} testId="account-status">
      <div className={`${styles.relative} ${styles.bounded}`} data-status={status}>
        <div className={`${styles.column} ${styles.bounded}`}>
          <div style={{ height: 24 }} />
          <NoticeCard title={texts.title} message={texts.message} detail={texts.detail} onSurface={wide} />
          {/* Without videos the section says so once the list is read, rather than an empty heading. */}
          {texts.showVideos ? (
            <section
              className={`${styles.relative} ${styles.bounded}`}
              aria-label={translate('video_tutorials')}
            >
              <h2 style={{ ...AppTextStyles.text18Medium, margin: '12px 0 4px' }}>
                {translate('video_tutorials')}
              </h2>
              <hr className={styles.divider} />
              {videos === null ? (
                <div className={styles.centre}>
                  <Spinner size={24} colour="accent" cycleSeconds={1.2} />
                </div>
              ) : (
                <div className={styles.list} data-testid="tutorial-videos">
                  {videos.length === 0 && (
                    <p style={{ ...AppTextStyles.text14Medium, margin: '8px 0' }} data-testid="no-videos">
                      {translate('no_tutorial_videos')}
                    </p>
                  )}
                  {videos.map((video) => (
                    <button
                      type="button"
                      key={video.id}
                      className={styles.videoRow}
                      onClick={() => openTutorialVideo(url, video.urlData)}
                    >
                      <span style={AppTextStyles.text16Medium}>{video.title}</span>
                      <PlayCircle size={16} aria-hidden="true" />
                    </button>
                  ))}
                </div>
              )}
            </section>
          ) : (
            <div className={styles.spacer} />
          )}
          {texts.offersRestart ? (
            <button
              type="button"
              className={styles.dangerButton}
              data-testid="restartButton"
              onClick={() => void restartAfterReset()}
            >
              Restart Tovarix
            </button>
          ) : (
            <button
              type="button"
              className={styles.dangerButton}
              data-testid="sign_out"
              onClick={() => void completeSignOut({ auth, restart })}
            >
              {translate('sign_out')}
            </button>
          )}
        </div>
        {busy ? (
          <div className={styles.overlay} data-testid="busy-overlay">
            <Spinner size={30} colour="accent" cycleSeconds={1.2} />
          </div>
        ) : null}
      </div>
    </FramedScreen>
  );
}
