import { User } from './user_model';
import { isJsonObject, type JsonObject } from '../../core/json_fields';
import { ApiException, guardRequest } from '../../core/api/api_exception';
import { ApiResponse } from '../../core/api/api_response';
import { ApiService } from '../../core/api/api_service';
import { HttpClientError, type HttpResponse } from '../../core/api/http_client';
import { StorageService } from './storage_service';

/** The session-store operations this service relies on. */
export type SessionStore = Pick<
  StorageService,
  'saveToken' | 'saveTokenTimestamp' | 'saveUser' | 'getUser' | 'isLoggedIn' | 'clearUserData'
>;

/**
 * The account endpoints: sign-up, e-mail verification, sign-in, current user, business, sign-out, and
 * the owner's self-service (password reset and change, profile and business edits, ending every session).
 */
export class AuthService {
  // Without injected instances the process-wide ones are looked up at each call,
  // so a service created before start-up finished still reaches the configured ones.
  constructor(
    private readonly _injectedApi?: ApiService,
    private readonly _injectedStorage?: SessionStore,
  ) {}

  private get _api(): ApiService {
    return this._injectedApi ?? ApiService.instance;
  }

  private get _storage(): SessionStore {
    return this._injectedStorage ?? StorageService.instance;
  }

  async register(
    email: string,
    fullName: string,
    mobileNumber: string,
    password: string,
  ): Promise<ApiResponse<JsonObject>> {
    const response = await guardRequest(() =>
      this._api.post('/auth/register', {
        full_name: fullName,
        email,
        mobile_number: mobileNumber,
        password,
      }),
    );
    return ApiService.handleResponse(response, (data) => data);
  }

  async verifyOTP(email: string, otp: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() => this._api.post('/auth/verify-otp', { email, otp }));
    return this._startSession(response, 'OTP verification failed');
  }

  /** Joins the shop that invited the address, with the e-mailed code and a password of one's own. */
  async join(email: string, otp: string, password: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() => this._api.post('/auth/join', { email, otp, password }));
    return this._startSession(response, 'Joining the shop failed');
  }

  async resendOTP(email: string): Promise<ApiResponse<boolean>> {
    const response = await guardRequest(() => this._api.post('/auth/resend-otp', { email }));
    return ApiService.handleSimpleResponse(response);
  }

  async login(email: string, password: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() => this._api.post('/auth/login', { email, password }));
    return this._startSession(response, 'Login failed');
  }

  async getCurrentUser(): Promise<ApiResponse<User>> {
    const response = await guardRequest(() => this._api.get('/auth/me'));
    return ApiService.handleResponse(response, (data) => User.fromJson(data.user as JsonObject));
  }

  /** Yields the server's `data` and `message`; a response without a `data` object raises. */
  async registerBusiness(businessData: JsonObject): Promise<ApiResponse<JsonObject>> {
    const response = await guardRequest(() => this._api.post('/business/register', businessData));
    const body = response.data;
    const data = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(data)) throw new TypeError('Business registration response has no data object');
    const message = isJsonObject(body) && typeof body.message === 'string' ? body.message : undefined;
    return ApiResponse.success(data, message);
  }

  /** Tells the server, then clears the stored session; the session is cleared even when the request fails. */
  async logout(): Promise<ApiResponse<boolean>> {
    let response: HttpResponse;
    try {
      response = await this._api.post('/auth/logout');
    } catch (error) {
      if (error instanceof HttpClientError) {
        await this._storage.clearUserData();
        throw ApiException.fromRequestError(error);
      }
      throw error;
    }
    await this._storage.clearUserData();
    return ApiService.handleSimpleResponse(response);
  }

  /** Asks for a password-reset code; the server answers alike whether or not the address has an account. */
  async forgotPassword(email: string): Promise<ApiResponse<boolean>> {
    const response = await guardRequest(() => this._api.post('/auth/forgot-password', { email }));
    return ApiService.handleSimpleResponse(response);
  }

  /** Sets a new password with an e-mailed code; every other session ends and this one starts. */
  async resetPassword(email: string, otp: string, newPassword: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() =>
      this._api.post('/auth/reset-password', { email, otp, new_password: newPassword }),
    );
    return this._startSession(response, 'Password reset failed');
  }

  /** Every other session ends; this device goes on with the token the answer carries. */
  async changePassword(currentPassword: string, newPassword: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() =>
      this._api.post('/auth/change-password', { current_password: currentPassword, new_password: newPassword }),
    );
    return this._startSession(response, 'Password change failed');
  }

  async updateProfile(fullName: string, mobileNumber: string): Promise<ApiResponse<User>> {
    const response = await guardRequest(() =>
      this._api.put('/auth/me', { full_name: fullName, mobile_number: mobileNumber }),
    );
    return this._storeUser(response);
  }

  async updateBusiness(businessData: JsonObject): Promise<ApiResponse<User>> {
    const response = await guardRequest(() => this._api.put('/business', businessData));
    return this._storeUser(response);
  }

  /** Ends every session of the account, this one included; the stored session is cleared once the server agreed. */
  async logoutAll(): Promise<ApiResponse<boolean>> {
    const response = await guardRequest(() => this._api.post('/auth/logout-all'));
    const result = ApiService.handleSimpleResponse(response);
    if (result.success) await this._storage.clearUserData();
    return result;
  }

  clearStoredData(): Promise<void> {
    return this._storage.clearUserData();
  }

  getStoredUser(): Promise<User | null> {
    return this._storage.getUser();
  }

  isLoggedIn(): Promise<boolean> {
    return this._storage.isLoggedIn();
  }

  /** The `User` an edit answers with replaces the stored one, so the next invoice uses it. */
  private async _storeUser(response: HttpResponse): Promise<ApiResponse<User>> {
    const result = ApiService.handleResponse(response, (data) => User.fromJson(data.user as JsonObject));
    if (result.success && result.data) await this._storage.saveUser(result.data);
    return result;
  }

  /**
   * Reads `data.token` and `data.user` of a sign-in or verification answer and
   * stores token, timestamp and user, in that order. Both are read before
   * anything is written, so an unreadable answer leaves no half-stored session.
   */
  private async _startSession(response: HttpResponse, fallback: string): Promise<ApiResponse<User>> {
    const status = response.statusCode;
    if (status === null || status < 200 || status > 299) {
      return ApiResponse.failure(`Request failed with status ${status}`);
    }
    const body = response.data;
    if (!isJsonObject(body)) throw new TypeError('Expected the response body to be an object');
    if (body.success !== true) {
      return ApiResponse.failure(typeof body.message === 'string' && body.message ? body.message : fallback);
    }
    const data = body.data;
    if (!isJsonObject(data)) throw new TypeError('Expected "data" to be an object');
    const token = data.token;
    if (typeof token !== 'string') throw new TypeError('Expected "token" to be text');
    const user = User.fromJson(data.user as JsonObject);
    await this._storage.saveToken(token);
    await this._storage.saveTokenTimestamp();
    await this._storage.saveUser(user);
    return ApiResponse.success(user);
  }
}
