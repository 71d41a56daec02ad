// Where the signed-in session is kept on the phone; the API client clears it when the server ends the session.
export const AUTH_TOKEN_KEY = 'auth_token';
export const USER_DATA_KEY = 'user_data';
export const BUSINESS_DATA_KEY = 'business_data';
export const TOKEN_TIMESTAMP_KEY = 'token_timestamp';
