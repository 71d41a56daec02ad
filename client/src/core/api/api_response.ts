/** The outcome of one request as the state holders see it. */
export interface ApiResponse<T> {
  success: boolean;
  data?: T;
  error?: string;
  message?: string;
}

export const ApiResponse = {
  success<T>(data: T, message?: string): ApiResponse<T> {
    return message === undefined ? { success: true, data } : { success: true, data, message };
  },
  failure<T>(error: string): ApiResponse<T> {
    return { success: false, error };
  },
};
