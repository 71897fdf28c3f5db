// Names of the entries of the secure key store that more than one subsystem reads or clears: the
// database layer sits below them all, so each name is declared here once.

/** The store's shared signing key: the cluster signs with it, backups derive their key from it. */
export const SIGNING_KEY_STORE_KEY = "cluster_ops_signing_key";

/** The account's saved login for offline use (removed with the tokens). */
export const OFFLINE_CREDENTIALS_KEY = "offline_credentials";

/** The back-end session's access token. */
export const ACCESS_TOKEN_KEY = "access_token";
