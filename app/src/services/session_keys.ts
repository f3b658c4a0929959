/** The preferences entry (protected) that holds the session token while one is stored. */
export const TOKEN_KEY = 'auth_token';
