/**
 * Paths with variable parts. Each part is percent-encoded as a URI component: letters, digits and
 * - _ . ! ~ * ' ( ) stay, everything else becomes %XX per UTF-8 byte (so "@" is %40, "+" is %2B).
 */
export const ApiEndpoints = {
  lookupByEmail: (email: string) => `/api/storefront/lookup-by-email/${encodeURIComponent(email)}`,
  // The parts are encoded separately, so the slash between them stays a separator while one inside
  // an id does not: "c/1" and "d 2" end in /c%2F1/d%202.
  deviceStatus: (clientId: string, deviceId: string) =>
    `/api/storefront/devices/${encodeURIComponent(clientId)}/${encodeURIComponent(deviceId)}`,
  storefrontCashiers: (clientId: string) => `/api/storefront/cashiers/${encodeURIComponent(clientId)}`,
  order: (orderId: string) => `/api/orders/${encodeURIComponent(orderId)}`,
  orderRefunds: (orderId: string) => `/api/orders/${encodeURIComponent(orderId)}/refunds`,
  // An id of "current" would give the same path as currentShift below.
  shift: (shiftId: string) => `/api/shifts/${encodeURIComponent(shiftId)}`,
  // The id is encoded before the fixed suffix is added, so a slash within it cannot shift "/moves"
  // to another segment.
  shiftMoves: (shiftId: string) => `/api/shifts/${encodeURIComponent(shiftId)}/moves`,
  shiftClose: (shiftId: string) => `/api/shifts/${encodeURIComponent(shiftId)}/close`,

  deviceCheckOrCreate: '/api/storefront/devices/check-or-create',
  posSession: '/api/auth/pos-session',
  posLogout: '/api/auth/pos-logout',
  clientMe: '/api/client/me',
  cashierPinVerify: '/api/storefront/cashier-pin/verify',
  branches: '/api/branches',
  products: '/api/products',
  categories: '/api/categories',
  modifierGroups: '/api/modifier-groups',
  modifiers: '/api/modifiers',
  paymentTypes: '/api/payment-types',
  stopList: '/api/stop-list',
  orders: '/api/orders',
  shifts: '/api/shifts',
  currentShift: '/api/shifts/current',
  appVersion: '/api/app-version',
} as const;

/**
 * The stored token travels under this name: the request hook's tests expect the whole header,
 * "ks_pos_sess_v1=" followed by the token, so a change here must be made there too.
 */
export const POS_SESSION_COOKIE = 'ks_pos_sess_v1';
