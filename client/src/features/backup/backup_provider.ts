import { ChangeNotifier } from '../../core/change_notifier';
import type { BackupBus } from './backup_events';
import { BackupService, type BackupFile, type BackupStatus, type RestoreResult } from './backup_service';

export type BackupTask = 'downloading' | 'restoring' | null;

/** The shop's backups: when the last one was made, and making or restoring one, with what is under way. */
export class BackupProvider extends ChangeNotifier {
  private _status: BackupStatus | null = null;
  private _task: BackupTask = null;
  private _userId: string | null = null;

  constructor(
    private readonly _bus: BackupBus,
    private readonly _service: BackupService = new BackupService(),
    private readonly _newKey: () => string = () => crypto.randomUUID(),
  ) {
    super();
  }

  get status(): BackupStatus | null {
    return this._status;
  }
  get task(): BackupTask {
    return this._task;
  }

  /** Follows the signed-in user: another user's status is never shown. */
  useAccount(userId: string | null): void {
    if (userId === this._userId) return;
    this._userId = userId;
    this._status = null;
    this.notifyListeners();
  }

  /**
   * Reads the status unless this account's is already known: the profile shows what the dashboard
   * read, so opening it asks the server nothing (a download or restore reads it again).
   */
  async ensureStatus(): Promise<void> {
    if (this._status === null) await this.loadStatus();
  }

  /** Reads when the last backup was made; left as it was when the server cannot be reached. */
  async loadStatus(): Promise<void> {
    const userId = this._userId;
    try {
      const status = await this._service.status();
      if (userId !== this._userId) return;
      this._status = status;
      this.notifyListeners();
    } catch {
      // The reminder waits for the next visit.
    }
  }

  /** The shop's backup file; throws with the reason when it cannot be made. */
  async download(): Promise<BackupFile> {
    return this._run('downloading', async () => {
      const file = await this._service.download();
      void this.loadStatus();
      return file;
    });
  }

  /** Restores `file` into the (empty) shop; throws with the server's reason when refused. */
  async restore(file: Blob): Promise<RestoreResult> {
    return this._run('restoring', async () => {
      const result = await this._service.restore(file, this._newKey());
      this._bus.emit('shopRestored', null, 'backup');
      void this.loadStatus();
      return result;
    });
  }

  private async _run<T>(task: Exclude<BackupTask, null>, work: () => Promise<T>): Promise<T> {
    if (this._task !== null) throw new Error(`A backup task is under way: ${this._task}`);
    this._task = task;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this._task = null;
      this.notifyListeners();
    }
  }

  clearData(): void {
    this._status = null;
    this.notifyListeners();
  }
}
