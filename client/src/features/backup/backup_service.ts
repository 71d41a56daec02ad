import { guardRequest } from '../../core/api/api_exception';
import { dataOf } from '../../core/api/api_data';
import { ApiService } from '../../core/api/api_service';
import type { HttpResponse } from '../../core/api/http_client';

export interface BackupStatus {
  lastBackupAt: Date | null;
  /** When the shop was registered; null while it has none. */
  shopSince: Date | null;
}

export interface BackupFile {
  fileName: string;
  file: Blob;
}

/** Rows restored per table, as the server counted them. */
export type RestoredCounts = Record<string, number>;

/** What a restore wrote, and the backed-up shop's staff, whom a restore does not bring back: to invite again. */
export interface RestoreResult {
  counts: RestoredCounts;
  staffToInvite: string[];
}

const dateOr = (value: unknown): Date | null => (typeof value === 'string' ? new Date(value) : null);

function fileNameOf(response: HttpResponse): string {
  const disposition = response.headers['content-disposition'] ?? '';
  return (
    /filename="([^"]+)"/.exec(disposition)?.[1] ?? `kivora-backup-${new Date().toISOString().slice(0, 10)}.jsonl.gz`
  );
}

/** The shop's backup file both ways, and when the last one was made. */
export class BackupService {
  constructor(private readonly _api: () => ApiService = () => ApiService.instance) {}

  status(): Promise<BackupStatus> {
    return guardRequest(async () => {
      const data = dataOf(await this._api().get('/backup/status'));
      return { lastBackupAt: dateOr(data.lastBackupAt), shopSince: dateOr(data.shopSince) };
    });
  }

  download(): Promise<BackupFile> {
    return guardRequest(async () => {
      const response = await this._api().get('/backup');
      if (!(response.data instanceof Blob)) throw new TypeError('The server did not send a backup file');
      return { fileName: fileNameOf(response), file: response.data };
    });
  }

  /** Restores `file` into the signed-in owner's empty shop; `key` makes a repeat answer the first restore. */
  restore(file: Blob, key: string): Promise<RestoreResult> {
    return guardRequest(async () => {
      const data = dataOf(await this._api().postFile('/restore', file, 'application/gzip', { 'Idempotency-Key': key }));
      const restored = data.restored;
      const counts: RestoredCounts = {};
      if (restored && typeof restored === 'object') {
        for (const [table, n] of Object.entries(restored)) if (typeof n === 'number') counts[table] = n;
      }
      const staff = Array.isArray(data.staffToInvite) ? data.staffToInvite : [];
      const staffToInvite = staff
        .map((member: unknown) =>
          member !== null && typeof member === 'object' ? (member as Record<string, unknown>).full_name : null,
        )
        .filter((name): name is string => typeof name === 'string');
      return { counts, staffToInvite };
    });
  }
}
