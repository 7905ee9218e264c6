// The help videos the account status screen lists, from the cloud collection "tutorialVideos".

import type { DocumentStore } from '../platform/store/types';
import { parseIntegerText } from '../shared/records/numbers';

export interface TutorialVideo {
  id: string;
  title: string;
  urlData: string;
  order: number;
}

/** One read of the collection, in ascending "order"; documents whose order does not read go last. */
export async function loadTutorialVideos(store: DocumentStore): Promise<TutorialVideo[]> {
  const snap = await store.collection('tutorialVideos').get();
  const videos = snap.docs.map((doc) => {
    const data = doc.data() ?? {};
    const order = parseIntegerText(data.order);
    return {
      id: doc.id,
      title: typeof data.title === 'string' ? data.title : '',
      urlData: typeof data.urlData === 'string' ? data.urlData : '',
      order: order ?? Number.MAX_SAFE_INTEGER,
    };
  });
  return videos.sort((a, b) => a.order - b.order);
}

/** Links from the cloud open only when they are web links. */
export function isWebLink(link: string): boolean {
  try {
    const url = new URL(link.trim());
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}
