// The owner API's plain values, apart from its schemas so that a page needs no schema code for them.

export const OWNER_API_BASE = '/dashboard/api';

/** Only web addresses: the POS opens this address with the platform's default handler. */
export const DOWNLOAD_URL_PATTERN = '^https?://[^\\s/?#]+[^\\s]*$';

/** The platform the dashboard publishes builds for. */
export const DEFAULT_APP_PLATFORM = 'pos-android';

/** The roles a store's staff can have. */
export const CASHIER_ROLES = ['cashier', 'manager', 'owner', 'callcenter'] as const;

/** The kinds of tender the dashboard offers; the till treats cash and card apart, any other alike. */
export const TENDER_KINDS = ['cash', 'card', 'wallet', 'other'] as const;

/** The longest range a sales report or export covers, in days. */
export const MAX_REPORT_DAYS = 366;

/** What a product is sold as: from the menu (restaurants), from the shelf (shops), or both. */
export const PRODUCT_KINDS = ['menu', 'retail', 'both'] as const;
