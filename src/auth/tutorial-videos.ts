// The tutorial videos of the cloud collection "tutorialVideos", held once for the app's life
// and listed by the help pages and the account status screen alike.

import type { DocumentStore } from '../platform/store/types';
import { parseIntegerText } from '../shared/records/numbers';
import { Notifier } from '../shared/state/notifier';

export interface TutorialVideo {
  id: string;
  title: string;
  urlData: string;
  order: number;
}

/** One stored video, or null when a field is missing or of another type. */
export function readTutorialVideo(
  id: string,
  data: Record<string, unknown> | undefined,
): TutorialVideo | null {
  if (!data) return null;
  const { title, urlData } = data;
  // "order" is an integer; a fraction or a text that is not one does not read.
  const order =
    typeof data.order === 'number' || typeof data.order === 'string' ? parseIntegerText(data.order) : null;
  if (typeof title !== 'string' || typeof urlData !== 'string' || order === null) return null;
  return { id, title, urlData, order };
}

export class TutorialVideoBook extends Notifier {
  private held: TutorialVideo[] = [];
  private reading: Promise<void> | null = null;

  constructor(private readonly store: DocumentStore) {
    super();
  }

  /** The videos by ascending order, as a new list. */
  get videos(): TutorialVideo[] {
    return [...this.held];
  }

  /**
   * Reads the collection while nothing is held. A document that does not read is logged and
   * left out; a failed read leaves the list empty, so the next opening reads again.
   */
  loadVideos(): Promise<void> {
    if (this.held.length > 0) return Promise.resolve();
    this.reading ??= this.read().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const snap = await this.store.collection('tutorialVideos').get();
    const list: TutorialVideo[] = [];
    for (const doc of snap.docs) {
      const video = readTutorialVideo(doc.id, doc.data());
      if (video) list.push(video);
      else console.warn(`tutorialVideos/${doc.id}: left out, a field is missing or of another type`);
    }
    this.held = list.sort((a, b) => a.order - b.order);
    this.notifyListeners();
  }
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
