// What the screens that list the tutorial videos share: the load on opening, and the link.
import { useEffect, useState } from 'react';
import type { UrlOpener } from '../platform/url/types';
import { useHolder } from '../shared/holders/use-holder';
import { showToast } from '../shared/state/toasts';
import { isWebLink, type TutorialVideo, TutorialVideoBook } from './tutorial-videos';

/** The held videos once this opening's load has finished (read or not); null before. */
export function useTutorialVideos(enabled = true): TutorialVideo[] | null {
  const book = useHolder(TutorialVideoBook);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    book
      .loadVideos()
      .catch((error) => console.warn('tutorial videos not read', error))
      .finally(() => {
        if (live) setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [book, enabled]);
  return loaded ? book.videos : null;
}

/** Opens a video's link, or says it cannot; only web links are opened. */
export function openTutorialVideo(opener: UrlOpener, link: string): void {
  let opened = false;
  try {
    opened = isWebLink(link) && opener.open(link.trim());
  } catch (error) {
    console.warn('video link not opened', error);
  }
  if (!opened) showToast('failed_to_launch');
}
