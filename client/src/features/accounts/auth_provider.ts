import { EMAIL_NOT_VERIFIED_MESSAGE } from '@kivora/rules';
import { debugLog } from '../../core/debug_log';
import { errorText } from '../../core/error_text';
import type { JsonObject } from '../../core/json_fields';
import { ApiException } from '../../core/api/api_exception';
import { SessionState, type AuthSessionStore } from './session_state';

export type { AuthSessionStore };

/** The observable session: who is signed in, whether an account operation runs, the last error. */
export class AuthProvider extends SessionState {
  /** Restores the stored session; never raises. */
  async initialize(): Promise<void> {
    let finished = false;
    // Raised after the current frame so no listener is notified during a build;
    // skipped when the restore is already over by then.
    setTimeout(() => {
      if (!finished) this._setLoading(true);
    }, 0);
    try {
      await this._storageService.initialize();
      this.isAuthenticated = await this._authService.isLoggedIn();
      if (this.isAuthenticated) {
        if (await this._storageService.isTokenExpired()) {
          await this._authService.clearStoredData();
          this.isAuthenticated = false;
          this.user = null;
        } else {
          this.user = await this._authService.getStoredUser();
          if (this.user) await this.getCurrentUser();
        }
      }
    } catch (error) {
      this._setError(`Failed to initialize: ${errorText(error)}`);
    }
    finished = true;
    this._setLoading(false);
  }

  login(email: string, password: string): Promise<boolean> {
    this.unverifiedEmail = null;
    return this._signIn(async () => {
      try {
        return await this._authService.login(email, password);
      } catch (error) {
        if (error instanceof ApiException && error.message === EMAIL_NOT_VERIFIED_MESSAGE) this.unverifiedEmail = email;
        throw error;
      }
    }, 'Login failed');
  }

  verifyOTP(email: string, otp: string): Promise<boolean> {
    return this._signIn(() => this._authService.verifyOTP(email, otp), 'OTP verification failed');
  }

  /** Joins the shop that invited the address and signs in as its member. */
  join(email: string, otp: string, password: string): Promise<boolean> {
    return this._signIn(() => this._authService.join(email, otp, password), 'Joining the shop failed');
  }

  async register(email: string, fullName: string, mobileNumber: string, password: string): Promise<boolean> {
    return this._run(() => this._authService.register(email, fullName, mobileNumber, password), 'Registration failed');
  }

  async resendOTP(email: string): Promise<boolean> {
    return this._run(() => this._authService.resendOTP(email), 'Failed to resend OTP');
  }

  /** Refreshes `user` from the server; failures are only logged. */
  async getCurrentUser(): Promise<void> {
    if (!this.isAuthenticated) return;
    try {
      debugLog('AuthProvider: Fetching current user data...');
      const result = await this._authService.getCurrentUser();
      if (!result.success || !result.data) {
        debugLog(`AuthProvider: Failed to get current user - ${result.error}`);
        return;
      }
      // A sign-out while the request was under way wins: the old user is not brought back.
      if (!this.isAuthenticated) return;
      const user = result.data;
      debugLog(`AuthProvider: Raw response data: ${user.toString()}`);
      this.user = user;
      await this._storageService.saveUser(user);
      debugLog('AuthProvider: User data updated successfully');
      debugLog(`  - User ID: ${user.userId}`);
      debugLog(`  - Email: ${user.email}`);
      this.notifyListeners();
    } catch (error) {
      debugLog(`AuthProvider: Error getting current user: ${errorText(error)}`);
      debugLog(`AuthProvider: Stack trace: ${stackOf(error)}`);
    }
  }

  async registerBusiness(businessData: JsonObject): Promise<boolean> {
    this._setLoading(true);
    this._clearError();
    try {
      debugLog(`AuthProvider: Registering business with data: ${JSON.stringify(businessData)}`);
      const result = await this._authService.registerBusiness(businessData);
      debugLog(
        `AuthProvider: Business registration response success: ${result.success}, data: ${JSON.stringify(result.data)}`,
      );
      if (result.success && result.data) {
        if (this.user) {
          const businessId = idFrom(result.data.business_id) ?? idFrom(result.data.businessId);
          debugLog(`AuthProvider: Received business_id: ${businessId}`);
          if (businessId !== null) {
            this.user = this.user.copyWith({ businessId });
            debugLog('AuthProvider: Refreshing user data after business registration...');
            await this.getCurrentUser();
            debugLog(
              `AuthProvider: User data after refresh - Business ID: ${this.user?.businessId ?? null}, Business Info: ${!!this.user?.businessInfo}`,
            );
          }
        }
        this._setLoading(false);
        return true;
      }
      debugLog(`AuthProvider: Business registration failed: ${result.error}`);
      this._setError(result.error || 'Business registration failed');
      this._setLoading(false);
      return false;
    } catch (error) {
      debugLog(`AuthProvider: Business registration exception: ${errorText(error)}`);
      this._setError(`Business registration failed: ${errorText(error)}`);
      this._setLoading(false);
      return false;
    }
  }

  /** Ends the session; the stored session is cleared even when the server cannot be reached. */
  async logout(): Promise<void> {
    this._setLoading(true);
    try {
      await this._authService.logout();
    } catch (error) {
      debugLog(`Logout error: ${errorText(error)}`);
    }
    this._signedOut();
    try {
      await this._authService.clearStoredData();
    } catch (error) {
      debugLog(`Logout error: ${errorText(error)}`);
    }
    this.notifyListeners();
    this._setLoading(false);
  }

  /** E-mails a password-reset code; the server answers alike for addresses without an account. */
  forgotPassword(email: string): Promise<boolean> {
    return this._selfService(() => this._authService.forgotPassword(email), 'Failed to send the reset code', () => {});
  }

  /** Sets the new password with the e-mailed code and signs in; every other session of the account ends. */
  resetPassword(email: string, otp: string, newPassword: string): Promise<boolean> {
    return this._selfService(
      () => this._authService.resetPassword(email, otp, newPassword),
      'Password reset failed',
      (user) => this._signedInAs(user),
    );
  }

  /** Every other session ends; this one carries on under the new token. */
  changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    return this._selfService(
      () => this._authService.changePassword(currentPassword, newPassword),
      'Password change failed',
      (user) => this._signedInAs(user),
    );
  }

  updateProfile(fullName: string, mobileNumber: string): Promise<boolean> {
    return this._selfService(
      () => this._authService.updateProfile(fullName, mobileNumber),
      'Profile update failed',
      (user) => this._signedInAs(user),
    );
  }

  updateBusiness(businessData: JsonObject): Promise<boolean> {
    return this._selfService(
      () => this._authService.updateBusiness(businessData),
      'Business update failed',
      (user) => this._signedInAs(user),
    );
  }

  /**
   * Ends every session of the account, this one included. Unlike `logout`, a failed request keeps
   * this device signed in: the owner must know the other devices were not signed out.
   */
  logoutAll(): Promise<boolean> {
    return this._selfService(() => this._authService.logoutAll(), 'Could not sign out of all devices', () => {
      this._signedOut();
      this.notifyListeners();
    });
  }
}

function idFrom(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

