// Saving a report file: the content is built, saved under the first free name by the files
// service (chosen and written in one step, so no save overwrites another), and announced by the
// download notification and a toast. The steps do not need the sheet that started them: a
// save whose sheet is closed half-way still finishes and announces.
import type { FileService, SavedFile } from '../../platform/files/types';
import { showDownloadNotification } from '../../platform/notify/download';
import type { LocalNotifications } from '../../platform/notify/types';
import { type FileKind, MIME } from './content';

export interface ReportFile {
  kind: FileKind;
  name: string;
  bytes: Uint8Array;
}

export interface SaveDeps {
  files: FileService;
  notifications: LocalNotifications;
  t: (key: string) => string;
  toast: (key: string) => void;
  /** The pause before the announcement, so the progress bar is seen. */
  wait?: (ms: number) => Promise<void>;
}

export const ANNOUNCE_DELAY_MS = 2000;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Builds, saves and announces one file; `busy` is told when the save starts and when it ends,
 * whatever the outcome. Resolves with the saved file, or null when it failed (the user is told).
 */
export async function saveReportFile(
  build: () => Promise<ReportFile>,
  deps: SaveDeps,
  busy: (on: boolean) => void,
): Promise<SavedFile | null> {
  busy(true);
  let saved: SavedFile | null = null;
  try {
    const file = await build();
    saved = await deps.files.saveAsNew(file.name, file.bytes, MIME[file.kind]);
    await (deps.wait ?? sleep)(ANNOUNCE_DELAY_MS);
    busy(false);
    const body = file.kind === 'pdf' ? 'report_pdf_saved_to_downloads' : 'report_excel_saved_to_downloads';
    await showDownloadNotification(deps.t(body), saved.id, deps.t('download_completed'), deps.notifications);
    deps.toast('saved_to_downloads');
    return saved;
  } catch (error) {
    // A file already saved stays; only the announcement is missing.
    console.error('report download failed', error);
    busy(false);
    deps.toast('download_failed');
    return null;
  }
}
