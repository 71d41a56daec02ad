import { ChangeNotifier } from '../core/change_notifier';

/** Placeholder until its issue lands: the session state. */
export class AuthProvider extends ChangeNotifier {
  isAuthenticated = false;
  async initialize(): Promise<void> {}
}
