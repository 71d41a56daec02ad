import { ChangeNotifier } from '../../core/change_notifier';
import type { User } from './user_model';
import { ApiException, failureMessage } from '../../core/api/api_exception';
import type { ApiResponse } from '../../core/api/api_response';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';
import { newAccountBus, type AccountBus } from './account_events';

/** The session-store operations the session state uses directly. */
export type AuthSessionStore = Pick<StorageService, 'initialize' | 'isTokenExpired' | 'saveUser'>;

/**
 * Who is signed in, whether an account operation runs, the last error, and how an operation's
 * outcome changes them; the session holder adds the operations.
 */
export abstract class SessionState extends ChangeNotifier {
  user: User | null = null;
  isAuthenticated = false;
  isLoading = false;
  error: string | null = null;
  /**
   * Set by a sign-in refused only because the address is not verified yet (the password was
   * right): the address, so that the sign-in screen can lead to its code. Null otherwise.
   */
  unverifiedEmail: string | null = null;

  protected readonly _authService: AuthService;
  protected readonly _injectedStorage: AuthSessionStore | null;
  protected readonly _events: AccountBus;

  constructor(authService?: AuthService, storageService?: AuthSessionStore, events: AccountBus = newAccountBus()) {
    super();
    this._authService = authService ?? new AuthService();
    this._injectedStorage = storageService ?? null;
    this._events = events;
  }

  protected get _storageService(): AuthSessionStore {
    return this._injectedStorage ?? StorageService.instance;
  }

  /** The server refused the stored session (the store is already cleared): the state becomes signed out. */
  sessionEnded(): void {
    if (!this.isAuthenticated && this.user === null) return;
    this._signedOut();
    this.notifyListeners();
  }

  /** Everyone hears of it first, while the session still says whose data goes; then nobody is signed in. */
  protected _signedOut(): void {
    this._events.emit('signedOut', null, 'AuthProvider');
    this.user = null;
    this.isAuthenticated = false;
  }

  clearLoading(): void {
    this.isLoading = false;
    this.notifyListeners();
  }

  protected _signIn(
    call: () => Promise<{ success: boolean; data?: User; error?: string }>,
    fallback: string,
  ): Promise<boolean> {
    return this._run(async () => {
      const result = await call();
      if (!result.success || !result.data) return { success: false, error: result.error };
      this.user = result.data;
      this.isAuthenticated = true;
      this.notifyListeners();
      return result;
    }, fallback);
  }

  protected _signedInAs(user: User | undefined): void {
    if (!user) return;
    this.user = user;
    this.isAuthenticated = true;
    this.notifyListeners();
  }

  /** `_run` for the self-service operations, whose refusals show the server's message as it is. */
  protected _selfService<T>(
    call: () => Promise<ApiResponse<T>>,
    fallback: string,
    apply: (data: T | undefined) => void,
  ): Promise<boolean> {
    return this._run(async () => {
      let result: ApiResponse<T>;
      try {
        result = await call();
      } catch (error) {
        if (error instanceof ApiException) return { success: false, error: error.message };
        throw error;
      }
      if (result.success) apply(result.data);
      return result;
    }, fallback);
  }

  protected async _run(call: () => Promise<{ success: boolean; error?: string }>, fallback: string): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    try {
      const result = await call();
      if (result.success) {
        this._setLoading(false);
        return true;
      }
      this._setError(result.error || fallback);
      this._setLoading(false);
      return false;
    } catch (error) {
      this._setError(failureMessage(fallback, error));
      this._setLoading(false);
      return false;
    }
  }

  protected _setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  protected _setError(message: string): void {
    this.error = message;
    this.notifyListeners();
  }

  protected _clearError(): void {
    this.error = null;
    this.notifyListeners();
  }
}
