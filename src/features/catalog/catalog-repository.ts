import type { AxiosInstance } from 'axios';
import { atom } from '../../shared/state/shared-values.ts';
import { ApiEndpoints } from '../../core/api/api-endpoints.ts';
import { dioProvider } from '../../core/api/dio-provider.ts';
import { describe, isJsonObject } from '../../shared/json/json-readers.ts';
import { Branch } from '../../shared/branch/branch.ts';
import { Category } from './category.ts';
import { RecordTypeError } from '../../shared/json/json-fields.ts';
import { ModifierGroup } from './modifier-group.ts';
import { Modifier } from './modifier.ts';
import { PaymentType } from './payment-type.ts';
import { Product } from './product.ts';

export interface RequestOptions {
  /** Aborts the request (a newer computation superseded the one that made it). */
  readonly signal?: AbortSignal;
}

/**
 * A list as read, with the `ETag` of each answer it was read from (none where the backend sent
 * none), so that reading it again can ask the backend whether it changed.
 */
export interface CatalogRead<T> {
  readonly value: T;
  readonly etags: readonly (string | null)[];
}

/** An answer to a conditional read: the body and its validator, or "what you hold is current". */
type Answer = { readonly body: unknown; readonly etag: string | null } | typeof NOT_MODIFIED;
const NOT_MODIFIED = Symbol('notModified');

/** The most products one list holds; no further pages are requested. */
export const PRODUCT_LIMIT = 500;

/**
 * The list of an `{ items: [...] }` answer. A missing body or `items` is an empty list; a body
 * that is not an object, or `items` that is not an array, is unreadable.
 */
function items(body: unknown, what: string): readonly unknown[] {
  if (body === undefined || body === null || body === '') return [];
  if (!isJsonObject(body)) throw new RecordTypeError(`${what}: expected an object, got ${describe(body)}`);
  const list = body.items;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new RecordTypeError(`${what}.items: expected an array, got ${describe(list)}`);
  return list;
}

function readAll<T>(body: unknown, what: string, read: (json: unknown) => T): readonly T[] {
  return Object.freeze(items(body, what).map(read));
}

/** Reads the store's catalogue from the backend; keeps no state: caching is the shared values' business. */
export class CatalogRepository {
  constructor(private readonly dio: AxiosInstance) {}

  private async get(path: string, options: RequestOptions, params?: Record<string, unknown>): Promise<unknown> {
    const response = await this.dio.get(path, { params, signal: options.signal });
    return response.data as unknown;
  }

  /**
   * A read that names the validator of what the caller holds (`If-None-Match`), so an unchanged
   * list costs a 304 and no body. Without one it is a plain read.
   */
  private async answer(
    path: string,
    etag: string | null,
    options: RequestOptions,
    params?: Record<string, unknown>,
  ): Promise<Answer> {
    const response = await this.dio.get(path, {
      params,
      signal: options.signal,
      ...(etag
        ? { headers: { 'If-None-Match': etag }, validateStatus: (status) => (status >= 200 && status <= 299) || status === 304 }
        : {}),
    });
    if (etag && response.status === 304) return NOT_MODIFIED;
    const header: unknown = response.headers?.etag;
    return { body: response.data as unknown, etag: typeof header === 'string' && header !== '' ? header : null };
  }

  /** One list from one request, kept as it is when the backend says it has not changed. */
  private async revalidate<T>(
    path: string,
    kept: CatalogRead<T> | undefined,
    parse: (body: unknown) => T,
    options: RequestOptions,
    params?: Record<string, unknown>,
  ): Promise<CatalogRead<T>> {
    const answer = await this.answer(path, kept?.etags[0] ?? null, options, params);
    if (answer === NOT_MODIFIED) return kept!;
    return { value: parse(answer.body), etags: [answer.etag] };
  }

  /** `allKinds` false asks for menu items only ("menu,both"); both forms ask for available products, at most 500. */
  async listProducts(allKinds: boolean, options: RequestOptions = {}): Promise<readonly Product[]> {
    return (await this.readProducts(allKinds, undefined, options)).value;
  }

  readProducts(
    allKinds: boolean,
    kept: CatalogRead<readonly Product[]> | undefined,
    options: RequestOptions = {},
  ): Promise<CatalogRead<readonly Product[]>> {
    const params = allKinds
      ? { available: 'true', limit: String(PRODUCT_LIMIT) }
      : { kind: 'menu,both', available: true, limit: PRODUCT_LIMIT };
    return this.revalidate(ApiEndpoints.products, kept, (body) => readAll(body, 'products', Product.fromJson), options, params);
  }

  /**
   * The products with this barcode or SKU, available or not: the scan's second look when the
   * loaded list (available products only) has no match. A backend that does not filter by
   * `code` answers its whole list; the caller matches the code itself either way.
   */
  async findProductsByCode(code: string, allKinds: boolean, options: RequestOptions = {}): Promise<readonly Product[]> {
    const params = allKinds ? { code, limit: String(PRODUCT_LIMIT) } : { kind: 'menu,both', code, limit: PRODUCT_LIMIT };
    const response = await this.dio.get(ApiEndpoints.products, { params, signal: options.signal });
    return readAll(response.data as unknown, 'products', Product.fromJson);
  }

  async listCategories(options: RequestOptions = {}): Promise<readonly Category[]> {
    return (await this.readCategories(undefined, options)).value;
  }

  readCategories(
    kept: CatalogRead<readonly Category[]> | undefined,
    options: RequestOptions = {},
  ): Promise<CatalogRead<readonly Category[]>> {
    return this.revalidate(ApiEndpoints.categories, kept, (body) => readAll(body, 'categories', Category.fromJson), options);
  }

  /** The groups with the modifiers that name them joined in; the group documents' own modifiers are dropped. */
  async listModifierGroups(options: RequestOptions = {}): Promise<readonly ModifierGroup[]> {
    return (await this.readModifierGroups(undefined, options)).value;
  }

  async readModifierGroups(
    kept: CatalogRead<readonly ModifierGroup[]> | undefined,
    options: RequestOptions = {},
  ): Promise<CatalogRead<readonly ModifierGroup[]>> {
    // One after the other, never in parallel.
    let groups = await this.answer(ApiEndpoints.modifierGroups, kept?.etags[0] ?? null, options);
    let modifiers = await this.answer(ApiEndpoints.modifiers, kept?.etags[1] ?? null, options);
    if (groups === NOT_MODIFIED && modifiers === NOT_MODIFIED) return kept!;
    // The join needs both bodies: the unchanged one is read again in full.
    if (groups === NOT_MODIFIED) groups = await this.answer(ApiEndpoints.modifierGroups, null, options);
    if (modifiers === NOT_MODIFIED) modifiers = await this.answer(ApiEndpoints.modifiers, null, options);
    if (groups === NOT_MODIFIED || modifiers === NOT_MODIFIED) throw new Error('unreachable');
    return { value: joinModifiers(groups.body, modifiers.body), etags: [groups.etag, modifiers.etag] };
  }

  /** Only the active types: inactive ones never reach the payment sheet. */
  async listPaymentTypes(options: RequestOptions = {}): Promise<readonly PaymentType[]> {
    return (await this.readPaymentTypes(undefined, options)).value;
  }

  readPaymentTypes(
    kept: CatalogRead<readonly PaymentType[]> | undefined,
    options: RequestOptions = {},
  ): Promise<CatalogRead<readonly PaymentType[]>> {
    return this.revalidate(ApiEndpoints.paymentTypes, kept, activePaymentTypes, options);
  }

  async listBranches(options: RequestOptions = {}): Promise<readonly Branch[]> {
    return readAll(await this.get(ApiEndpoints.branches, options), 'branches', Branch.fromJson);
  }

  /** The ids stopped in the branch (active entries only); duplicates collapse. */
  async stopListTargetIds(branchId: string, options: RequestOptions = {}): Promise<ReadonlySet<string>> {
    return (await this.readStopList(branchId, undefined, options)).value;
  }

  readStopList(
    branchId: string,
    kept: CatalogRead<ReadonlySet<string>> | undefined,
    options: RequestOptions = {},
  ): Promise<CatalogRead<ReadonlySet<string>>> {
    return this.revalidate(ApiEndpoints.stopList, kept, stopListIds, options, { branchId, activeOnly: 1 });
  }
}

function joinModifiers(groupsBody: unknown, modifiersBody: unknown): readonly ModifierGroup[] {
  const byGroup = new Map<string, Modifier[]>();
  for (const element of items(modifiersBody, 'modifiers')) {
    const modifier = Modifier.fromJson(element);
    const groupIds = modifier.groupIds.length > 0 ? modifier.groupIds : [modifier.groupId];
    for (const groupId of groupIds) {
      if (groupId === '') continue;
      const list = byGroup.get(groupId);
      if (list) list.push(modifier);
      else byGroup.set(groupId, [modifier]);
    }
  }
  return Object.freeze(
    items(groupsBody, 'modifier-groups').map((element) => {
      const group = ModifierGroup.fromJson(element);
      return group.copyWith({ modifiers: byGroup.get(group.id) ?? [] });
    }),
  );
}

function activePaymentTypes(body: unknown): readonly PaymentType[] {
  const all = readAll(body, 'payment-types', PaymentType.fromJson);
  return Object.freeze(all.filter((type) => type.active));
}

function stopListIds(body: unknown): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const element of items(body, 'stop-list')) {
    if (!isJsonObject(element)) throw new RecordTypeError(`stop-list.items[]: expected an object, got ${describe(element)}`);
    const targetId = element.targetId;
    if (typeof targetId !== 'string') {
      throw new RecordTypeError(`stop-list.items[].targetId: expected text, got ${describe(targetId)}`);
    }
    ids.add(targetId);
  }
  return ids;
}

/** The `CatalogRepository` over the run's HTTP client. */
export const catalogRepositoryProvider = atom((get) => new CatalogRepository(get(dioProvider)));
catalogRepositoryProvider.debugLabel = 'catalogRepositoryProvider';
