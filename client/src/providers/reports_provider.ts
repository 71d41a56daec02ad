import { ChangeNotifier } from '../core/change_notifier';
import type { AuthProvider } from './auth_provider';

/** Placeholder until its issue lands: the reports state. */
export class ReportsProvider extends ChangeNotifier {
  authProvider: AuthProvider | null = null;

  /** Handed the current AuthProvider at creation and whenever it notifies. */
  updateAuth(auth: AuthProvider): void {
    // The lists and the error stay as they are until the next load.
    this.authProvider = auth;
  }

  async updateReportsWithInvoice(_invoice: unknown, _products: unknown[]): Promise<void> {}
}
