import { cleanFileName, freeFileName } from './names';
import { type FileService, FileServiceError, type PickedFile, type SavedFile, type ShareFile } from './types';

/** A file service in memory for tests: records what is saved, opened and shared. */
export class MemoryFileService implements FileService {
  private readonly files = new Map<string, SavedFile & { bytes: Uint8Array }>();
  private readonly picks: (PickedFile | null)[] = [];
  private nextId = 1;
  readonly opened: string[] = [];
  readonly shared: { files: ShareFile[]; text?: string }[] = [];
  readonly pickRequests: string[] = [];
  /** When set, the next save rejects as the user closing the save dialog would. */
  cancelNextSave = false;

  async save(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    if (this.cancelNextSave) {
      this.cancelNextSave = false;
      throw new FileServiceError('cancelled', `saving ${name} was cancelled`);
    }
    const saved: SavedFile = {
      id: `file${this.nextId++}`,
      name: cleanFileName(name),
      mimeType,
      size: bytes.byteLength,
    };
    this.files.set(saved.id, { ...saved, bytes: bytes.slice() });
    return saved;
  }

  async saveAsNew(name: string, bytes: Uint8Array, mimeType: string): Promise<SavedFile> {
    const taken = new Set([...this.files.values()].map((file) => file.name));
    return this.save(freeFileName(name, taken), bytes, mimeType);
  }

  async open(id: string): Promise<boolean> {
    if (!this.files.has(id)) return false;
    this.opened.push(id);
    return true;
  }

  async exists(id: string): Promise<boolean> {
    return this.files.has(id);
  }

  async remove(id: string): Promise<void> {
    this.files.delete(id);
  }

  async share(files: ShareFile[], text?: string): Promise<void> {
    this.shared.push(text === undefined ? { files } : { files, text });
  }

  /** Queues what the next pick returns (null: the user picks nothing). */
  willPick(file: PickedFile | null): this {
    this.picks.push(file);
    return this;
  }

  async pickImage(): Promise<PickedFile | null> {
    return this.pickFile('image/*');
  }

  async pickFile(accept: string): Promise<PickedFile | null> {
    this.pickRequests.push(accept);
    return this.picks.length ? (this.picks.shift() ?? null) : null;
  }

  /** The bytes kept for a saved file. */
  bytesOf(id: string): Uint8Array | undefined {
    return this.files.get(id)?.bytes;
  }

  get savedFiles(): SavedFile[] {
    return [...this.files.values()].map(({ bytes: _bytes, ...file }) => file);
  }
}
