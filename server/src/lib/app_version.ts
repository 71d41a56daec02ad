/** The version of this server, as its package says (a test keeps the two the same). */
export const APP_VERSION = '0.1.0';
