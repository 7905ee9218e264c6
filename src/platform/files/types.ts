export interface SavedFile {
  /** Stable id for notification payloads and open(). */
  id: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface FileService {
  /**
   * Saves bytes under a file name (download, or File System Access where the browser has it).
   * The name is cleaned first (see cleanFileName); the result carries the name used.
   * Rejects with FileServiceError 'cancelled' when the user closes the save dialog.
   */
  save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  /**
   * Like save, under the first free name among the files saved before ("name(1).ext" and so
   * on), chosen and saved in one step so two saves never share a name.
   */
  saveAsNew(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile>;
  /** Opens a saved file; false when it is gone. */
  open(id: string): Promise<boolean>;
  exists(id: string): Promise<boolean>;
  /** Forgets a saved file; open() and exists() then report it gone. */
  remove(id: string): Promise<void>;
  /** Shares through the Web Share API, falling back to a download. */
  share(files: ShareFile[], text?: string): Promise<void>;
  /** null when the user picks nothing. */
  pickImage(): Promise<PickedFile | null>;
  /** accept: file input accept list, e.g. ".xlsx,.csv". */
  pickFile(accept: string): Promise<PickedFile | null>;
}

export type FileServiceErrorCode = 'cancelled' | 'write-failed';

export class FileServiceError extends Error {
  readonly code: FileServiceErrorCode;
  constructor(code: FileServiceErrorCode, message: string) {
    super(message);
    this.name = 'FileServiceError';
    this.code = code;
  }
}
