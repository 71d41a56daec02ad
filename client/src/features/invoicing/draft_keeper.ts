import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import { draftStore, type StoredDraft } from './draft_store';

/** Where drafts are kept on the phone; tests and other shells may hand in another. */
export type DraftSlot = Pick<typeof draftStore, 'read' | 'write' | 'remove'>;

/** Keeps the signed-in user's draft on the phone; writes run one after another so the last change is the one kept. */
export class DraftKeeper {
  private _saving: Promise<void> = Promise.resolve();

  constructor(private readonly _slot: DraftSlot = draftStore) {}

  /** Resolves once every change so far is kept. */
  get saved(): Promise<void> {
    return this._saving;
  }

  read(userId: string): Promise<StoredDraft | null> {
    return this._slot.read(userId);
  }

  /** Keeps `draft` for `userId`, or forgets theirs when `draft` is null (an empty draft is not kept). */
  keep(userId: string, draft: StoredDraft | null): void {
    this._save(() => (draft === null ? this._slot.remove(userId) : this._slot.write(userId, draft)));
  }

  private _save(write: () => Promise<void>): void {
    this._saving = this._saving.then(write).catch((error: unknown) => {
      debugLog(`InvoiceProvider: could not keep the draft on the phone: ${errorText(error)}`);
    });
  }
}
