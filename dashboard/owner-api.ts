/*
 * Wraps the owner API's HTTP calls in typed methods that all go through the private call method. A
 * public method builds the path and body, and usually unwraps the one property of the answer its
 * caller wants. The session calls store a CSRF token in the instance, which call then adds to
 * requests other than GET; session or signIn must therefore have succeeded before changes can
 * carry it. Failed requests reach callers as OwnerApiException, after call has dealt with a stale
 * token or a lost session.
 */
import type { ShiftReport } from '../contract/shifts.ts';
import { OWNER_API_BASE } from '../contract/owner-api-constants.ts';
import type {
  BranchSales,
  CashierChangeRequest,
  CashierPinRequest,
  NewCashierRequest,
  NewTenderRequest,
  NewCategoryRequest,
  AuditEntry,
  NewBranchRequest,
  BranchChangeRequest,
  SetupBranch,
  NewProductRequest,
  OwnerCategory,
  OwnerModifierGroup,
  ModifierGroupRequest,
  OwnerTender,
  TenderChangeRequest,
  NewBuildRequest,
  OwnerAnswers,
  OwnerCashier,
  OwnerDevice,
  OwnerOrder,
  OwnerRefund,
  OwnerProduct,
  OwnerSession,
  OwnerSignInRequest,
  OwnerStore,
  ProductChangeRequest,
  PublishedBuild,
  SalesReport,
  SalesReportQuery,
  SalesToday,
  StoreSettingsRequest,
  StopListItem,
} from '../contract/owner-api.ts';
import type { NewStoreAnswer, NewStoreFieldProblems, NewStoreRequest, StoreSetupStatus } from '../contract/store-setup.ts';
import type { CatalogueImportAnswer } from '../contract/catalogue-file.ts';

/** A refusal of the owner API (`status` 0: no answer at all). */
export class OwnerApiException extends Error {
  /**
   * Replaces the inherited name 'Error', so a printed error shows which kind it is.
   */
  override readonly name = 'OwnerApiException';
  constructor(
    readonly status: number,
    readonly code: string,
    readonly retryAfterSeconds: number | null = null,
    /** What each refused field was refused for, when the refusal names fields. */
    readonly fields: NewStoreFieldProblems & Record<string, string> = {},
  ) {
    // The code doubles as the message; wording for people is chosen elsewhere from code and
    // fields.
    super(code);
  }
}

/**
 * Keeps an id within a single path segment or query value: 'a/b' becomes 'a%2Fb' and cannot add a
 * path level.
 */
const seg = encodeURIComponent;
/**
 * Also serves as the mark by which call tells picture bytes from a CSV file, so uploadPicture and
 * call must use the same value.
 */
const OCTETS = 'application/octet-stream';

/**
 * An undefined branchId is left out by the spread; passed directly, URLSearchParams would write it
 * as the text 'undefined'.
 */
const reportQuery = ({ from, to, branchId }: SalesReportQuery): string =>
  new URLSearchParams({ from, to, ...(branchId !== undefined && { branchId }) }).toString();

/**
 * The dashboard's one client of the owner API, on the page's own origin: the browser sends the
 * dashboard cookie, and every change carries the session's CSRF token.
 */
export class OwnerApi {
  /**
   * Held in memory only, so a page reload must call session again. It is set by remember and
   * cleared by signOut and by a 401; while null, no token header is sent.
   */
  private csrfToken: string | null = null;

  /** Called once a call answers 401: the session is gone. */
  onSignedOut: () => void = () => {};

  async session(): Promise<OwnerSession> {
    return this.remember(await this.call<OwnerSession>('GET', '/session'));
  }

  async signIn(email: string, password: string): Promise<OwnerSession> {
    const body: OwnerSignInRequest = { email, password };
    // The answer already holds the token, so changes can follow at once without a separate session
    // call.
    return this.remember(await this.call<OwnerSession>('POST', '/sign-in', body));
  }

  async signOut(): Promise<void> {
    try {
      await this.call('POST', '/sign-out');
    } finally {
      // Runs even when the request fails, so the token is forgotten either way; the failure still
      // reaches the caller.
      this.csrfToken = null;
    }
  }

  /** Whether the first page offers to create a store (a backend with none yet). */
  setupStatus(): Promise<StoreSetupStatus> {
    return this.call<StoreSetupStatus>('GET', '/setup');
  }

  /** Creates a store with the operator's admin token; its owner then signs in as usual. */
  createStore(adminToken: string, store: NewStoreRequest): Promise<NewStoreAnswer> {
    // The admin token travels in this request's header and is not kept. The last argument replaces
    // OWNER_API_BASE, which also stops call from treating a 401 over a wrong admin token as the
    // end of the dashboard session.
    return this.call<NewStoreAnswer>('POST', '/admin/stores', store, false, { authorization: `Bearer ${adminToken}` }, '');
  }

  devices(): Promise<OwnerDevice[]> {
    // Lists arrive inside an object under items. The pattern of unwrapping one property repeats
    // below, with the envelope types taken from OwnerAnswers.
    return this.call<OwnerAnswers['devices']>('GET', '/devices').then((r) => r.items);
  }

  setDeviceApproved(deviceId: string, approved: boolean): Promise<OwnerDevice> {
    // The flag picks the last path segment: true for device d1 posts to /devices/d1/approve, false
    // to /devices/d1/revoke. The device in the answer is returned, so the caller can show its new
    // state.
    return this.call<OwnerAnswers['device']>('POST', `/devices/${seg(deviceId)}/${approved ? 'approve' : 'revoke'}`).then(
      (r) => r.device,
    );
  }

  stopList(branchId: string): Promise<StopListItem[]> {
    return this.call<OwnerAnswers['stopList']>('GET', `/branches/${seg(branchId)}/stop-list`).then((r) => r.items);
  }

  async setStopped(branchId: string, targetId: string, stopped: boolean): Promise<void> {
    // PUT puts the target on the branch's list and DELETE takes it off. The answer is ignored, so
    // an empty body is fine here.
    await this.call(stopped ? 'PUT' : 'DELETE', `/branches/${seg(branchId)}/stop-list/${seg(targetId)}`);
  }

  /** One page of the products whose name, SKU, barcode or category holds `q`, and how many match. */
  products(page: { q: string; offset: number; limit: number }): Promise<OwnerAnswers['products']> {
    // URLSearchParams encodes the search text, so 'tea & milk' is sent as 'tea+%26+milk' and the
    // ampersand does not start a new parameter.
    const query = new URLSearchParams({ q: page.q, offset: String(page.offset), limit: String(page.limit) });
    // Returned whole rather than unwrapped, because paging needs the match count beside the items.
    return this.call<OwnerAnswers['products']>('GET', `/products?${query.toString()}`);
  }

  modifierGroups(): Promise<OwnerModifierGroup[]> {
    return this.call<OwnerAnswers['modifierGroups']>('GET', '/modifier-groups').then((r) => r.items);
  }

  addModifierGroup(group: ModifierGroupRequest): Promise<OwnerModifierGroup> {
    return this.call<OwnerAnswers['modifierGroup']>('POST', '/modifier-groups', group).then((r) => r.group);
  }

  changeModifierGroup(groupId: string, group: ModifierGroupRequest): Promise<OwnerModifierGroup> {
    // Takes the same request type as addModifierGroup, so a change is sent as a full group, unlike
    // the PATCH methods with their own change types.
    return this.call<OwnerAnswers['modifierGroup']>('PUT', `/modifier-groups/${seg(groupId)}`, group).then((r) => r.group);
  }

  /** Sends a picture file as it is; the backend judges it by its content and answers its path. */
  uploadPicture(file: Blob): Promise<string> {
    // Wrapping the file replaces its own type, such as image/png, with OCTETS. Without this, call
    // would label the picture text/csv.
    const bytes = new Blob([file], { type: OCTETS });
    return this.call<OwnerAnswers['picture']>('POST', '/pictures', bytes).then((r) => r.image);
  }

  changeProduct(productId: string, change: ProductChangeRequest): Promise<OwnerProduct> {
    return this.call<OwnerAnswers['product']>('PATCH', `/products/${seg(productId)}`, change).then((r) => r.product);
  }

  cashiers(): Promise<OwnerCashier[]> {
    return this.call<OwnerAnswers['cashiers']>('GET', '/cashiers').then((r) => r.items);
  }

  addCashier(cashier: NewCashierRequest): Promise<OwnerCashier> {
    return this.call<OwnerAnswers['cashier']>('POST', '/cashiers', cashier).then((r) => r.cashier);
  }

  changeCashier(cashierId: string, change: CashierChangeRequest): Promise<OwnerCashier> {
    return this.call<OwnerAnswers['cashier']>('PATCH', `/cashiers/${seg(cashierId)}`, change).then((r) => r.cashier);
  }

  audit(): Promise<AuditEntry[]> {
    return this.call<OwnerAnswers['audit']>('GET', '/audit').then((r) => r.items);
  }

  setupBranches(): Promise<SetupBranch[]> {
    return this.call<OwnerAnswers['setupBranches']>('GET', '/setup/branches').then((r) => r.items);
  }

  addBranch(branch: NewBranchRequest): Promise<SetupBranch> {
    return this.call<OwnerAnswers['setupBranch']>('POST', '/setup/branches', branch).then((r) => r.branch);
  }

  changeBranch(branchId: string, change: BranchChangeRequest): Promise<SetupBranch> {
    return this.call<OwnerAnswers['setupBranch']>('PATCH', `/setup/branches/${seg(branchId)}`, change).then((r) => r.branch);
  }

  categories(): Promise<OwnerCategory[]> {
    return this.call<OwnerAnswers['categories']>('GET', '/categories').then((r) => r.items);
  }

  addCategory(category: NewCategoryRequest): Promise<OwnerCategory> {
    return this.call<OwnerAnswers['category']>('POST', '/categories', category).then((r) => r.category);
  }

  addProduct(product: NewProductRequest): Promise<OwnerProduct> {
    return this.call<OwnerAnswers['newProduct']>('POST', '/products', product).then((r) => r.product);
  }

  tenders(): Promise<OwnerTender[]> {
    return this.call<OwnerAnswers['tenders']>('GET', '/tenders').then((r) => r.items);
  }

  addTender(tender: NewTenderRequest): Promise<OwnerTender> {
    return this.call<OwnerAnswers['tender']>('POST', '/tenders', tender).then((r) => r.tender);
  }

  changeTender(tenderId: string, change: TenderChangeRequest): Promise<OwnerTender> {
    return this.call<OwnerAnswers['tender']>('PATCH', `/tenders/${seg(tenderId)}`, change).then((r) => r.tender);
  }

  setCashierPin(cashierId: string, pin: string): Promise<OwnerCashier> {
    const body: CashierPinRequest = { pin };
    // The PIN goes in the body, so it does not appear in the request's address.
    return this.call<OwnerAnswers['cashier']>('PUT', `/cashiers/${seg(cashierId)}/pin`, body).then((r) => r.cashier);
  }

  unlockCashier(cashierId: string): Promise<OwnerCashier> {
    return this.call<OwnerAnswers['cashier']>('POST', `/cashiers/${seg(cashierId)}/unlock`).then((r) => r.cashier);
  }

  latestBuild(): Promise<PublishedBuild | null> {
    // Null is a normal answer here, so callers must handle it apart from a failure.
    return this.call<OwnerAnswers['latestBuild']>('GET', '/app-versions/latest').then((r) => r.version);
  }

  publishBuild(build: NewBuildRequest): Promise<PublishedBuild> {
    return this.call<OwnerAnswers['publishedBuild']>('POST', '/app-versions', build).then((r) => r.version);
  }

  salesToday(): Promise<BranchSales[]> {
    return this.call<SalesToday>('GET', '/sales/today').then((r) => r.branches);
  }

  recentOrders(branchId: string | null): Promise<OwnerOrder[]> {
    // Null means no branch filter: the parameter is left out rather than sent empty.
    const query = branchId === null ? '' : `?branchId=${seg(branchId)}`;
    return this.call<OwnerAnswers['orders']>('GET', `/orders${query}`).then((r) => r.items);
  }

  salesReport(query: SalesReportQuery): Promise<SalesReport> {
    return this.call<SalesReport>('GET', `/reports/sales?${reportQuery(query)}`);
  }

  /** The range's orders as a spreadsheet file. */
  ordersCsv(query: SalesReportQuery): Promise<Blob> {
    // The arguments in between repeat call's defaults, only to reach the last one, which asks for
    // the raw file instead of parsed JSON.
    return this.call<Blob>('GET', `/reports/orders.csv?${reportQuery(query)}`, undefined, false, {}, OWNER_API_BASE, 'blob');
  }

  /** The catalogue as a spreadsheet file. */
  catalogueCsv(): Promise<Blob> {
    return this.call<Blob>('GET', '/catalogue/export.csv', undefined, false, {}, OWNER_API_BASE, 'blob');
  }

  /** Checks a catalogue file (nothing stored), or imports it when `apply` and it has no problem. */
  importCatalogue(file: Blob, apply: boolean): Promise<CatalogueImportAnswer> {
    // The flag only chooses the path; the same file goes unchanged to either, so a checked file
    // can be sent again to import it.
    return this.call<CatalogueImportAnswer>('POST', apply ? '/catalogue/import' : '/catalogue/import/check', file);
  }

  setTimeZone(timeZone: string): Promise<OwnerStore> {
    return this.setStoreSettings({ timeZone });
  }

  setStoreSettings(body: StoreSettingsRequest): Promise<OwnerStore> {
    return this.call<OwnerAnswers['store']>('PATCH', '/store', body).then((r) => r.store);
  }

  /** The shifts opened on a day of the store, one branch's or all, with their reports. */
  shifts(day: string, branchId: string | null): Promise<ShiftReport[]> {
    // Day is always present, so the branch can be appended with '&': branch b1 gives
    // '?day=…&branchId=b1', and null gives the day alone.
    const query = `?day=${seg(day)}${branchId === null ? '' : `&branchId=${seg(branchId)}`}`;
    return this.call<OwnerAnswers['shifts']>('GET', `/shifts${query}`).then((r) => r.items);
  }

  refunds(day: string | null): Promise<OwnerRefund[]> {
    const query = day === null ? '' : `?day=${seg(day)}`;
    return this.call<OwnerAnswers['refunds']>('GET', `/refunds${query}`).then((r) => r.items);
  }

  /**
   * Stores the token and hands the session back, so session and signIn can return it in one step.
   * Any new call that answers a session should pass through here, or later changes would carry the
   * old token.
   */
  private remember(session: OwnerSession): OwnerSession {
    this.csrfToken = session.csrfToken;
    return session;
  }

  /**
   * Sends one request and returns its parsed body, or throws OwnerApiException. The retried flag
   * is set only by the method itself, on the second attempt after a CSRF refusal, and the
   * remaining parameters are passed on so that this attempt repeats the first.
   */
  private async call<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    retried = false,
    extraHeaders: Record<string, string> = {},
    base: string = OWNER_API_BASE,
    as: 'json' | 'blob' = 'json',
  ): Promise<T> {
    // Extra headers are spread last and so can replace accept, but the content type and CSRF token
    // set below overwrite entries of the same name.
    const headers: Record<string, string> = { accept: as === 'json' ? 'application/json' : '*/*', ...extraHeaders };
    // A file goes as it stands; everything else as JSON.
    const file = body instanceof Blob;
    // A picture goes as bytes; any other file as the CSV it is.
    if (body !== undefined) headers['content-type'] = file ? (body.type === OCTETS ? OCTETS : 'text/csv') : 'application/json';
    // Reads go without the token, which lets session fetch one when none is held yet.
    if (method !== 'GET' && this.csrfToken !== null) headers['x-csrf-token'] = this.csrfToken;
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        cache: 'no-store',
        body: body === undefined ? undefined : file ? body : JSON.stringify(body),
      });
    } catch {
      // fetch rejects when no response arrives, not for an error status, so status 0 marks a
      // connection failure apart from a refusal by the server.
      throw new OwnerApiException(0, 'connection_error');
    }
    // Only a successful answer is read as a file. A refused download goes on to the JSON reading
    // below, so its error code is not lost.
    if (response.ok && as === 'blob') return (await response.blob()) as T;
    // An empty or non-JSON body becomes null instead of an error. A successful empty answer thus
    // resolves, and an HTML error page still yields an exception with its status and the code
    // 'request_failed'.
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      parsed = null;
    }
    if (!response.ok) {
      const answer = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as {
        error?: unknown;
        retryAfterSeconds?: unknown;
        fields?: unknown;
      };
      // A missing header gives Number(null), which is 0, and the date form gives NaN; both end as
      // null below. A number in the body takes precedence: 30 there and '60' in the header give
      // 30.
      const header = Number(response.headers.get('retry-after'));
      const wait =
        typeof answer.retryAfterSeconds === 'number'
          ? answer.retryAfterSeconds
          : Number.isFinite(header) && header > 0
            ? header
            : null;
      const error = new OwnerApiException(
        response.status,
        typeof answer.error === 'string' ? answer.error : 'request_failed',
        wait,
        typeof answer.fields === 'object' && answer.fields !== null
          ? (answer.fields as NewStoreFieldProblems & Record<string, string>)
          : {},
      );
      // A sign-in in another tab replaces the cookie and with it the CSRF token: fetch the new one once.
      if (error.code === 'csrf_failed' && !retried) {
        // session stores the fresh token through remember, so it must finish before the request is
        // repeated. The body can be sent twice because it is a Blob or a plain value, not a
        // stream. If session fails, its error reaches the caller instead of the CSRF one.
        await this.session();
        return this.call<T>(method, path, body, true, extraHeaders, base, as);
      }
      // A 401 from sign-in means the credentials were refused, not that a session ended, so it
      // must not trigger onSignedOut.
      if (response.status === 401 && path !== '/sign-in' && base === OWNER_API_BASE) {
        // Cleared before the callback, so whatever the callback starts no longer sends the old
        // token. The error is still thrown afterwards, so the caller's own handling runs too.
        this.csrfToken = null;
        this.onSignedOut();
      }
      throw error;
    }
    return parsed as T;
  }
}
