/** Every key of the two key-value stores and the token cookie. */
export const PersistentKey = {
  user: 'user',
  logged: 'logged',
  salePoint: 'salePoint',
  baseUrl: 'baseUrl',
  /** The local database's mark and its records waiting for upload, to tell when it was deleted. */
  databaseMark: 'databaseMark',
  /** A deletion of the local database that the salesperson has not read yet. */
  databaseLoss: 'databaseLoss',
} as const;

export const SessionKey = {
  openOrders: 'openOrders',
  arrArticles: 'arrArticles',
  tempClient: 'tempClient',
  tempLista: 'tempLista',
  /** The discount of the order being built, kept while the builder is left for the search. */
  orderDiscount: 'orderDiscount',
  /** The stored open order that the order being built replaces when saved. */
  editedOrder: 'editedOrder',
} as const;

export type PersistentKeyName = (typeof PersistentKey)[keyof typeof PersistentKey];
export type SessionKeyName = (typeof SessionKey)[keyof typeof SessionKey];

export const TOKEN_COOKIE = 'token';

/** The cookie lives 365 days from the login. */

export const TOKEN_COOKIE_LIFETIME_MS = 31_536_000_000;
