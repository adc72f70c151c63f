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

  /** `allKinds` false asks for menu items only ("menu,both"); both forms ask for available products, at most 500. */
  async listProducts(allKinds: boolean, options: RequestOptions = {}): Promise<readonly Product[]> {
    const params = allKinds
      ? { available: 'true', limit: String(PRODUCT_LIMIT) }
      : { kind: 'menu,both', available: true, limit: PRODUCT_LIMIT };
    return readAll(await this.get(ApiEndpoints.products, options, params), 'products', Product.fromJson);
  }

  async listCategories(options: RequestOptions = {}): Promise<readonly Category[]> {
    return readAll(await this.get(ApiEndpoints.categories, options), 'categories', Category.fromJson);
  }

  /** The groups with the modifiers that name them joined in; the group documents' own modifiers are dropped. */
  async listModifierGroups(options: RequestOptions = {}): Promise<readonly ModifierGroup[]> {
    // One after the other, never in parallel.
    const groupsBody = await this.get(ApiEndpoints.modifierGroups, options);
    const modifiersBody = await this.get(ApiEndpoints.modifiers, options);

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

  /** Only the active types: inactive ones never reach the payment sheet. */
  async listPaymentTypes(options: RequestOptions = {}): Promise<readonly PaymentType[]> {
    const all = readAll(await this.get(ApiEndpoints.paymentTypes, options), 'payment-types', PaymentType.fromJson);
    return Object.freeze(all.filter((type) => type.active));
  }

  async listBranches(options: RequestOptions = {}): Promise<readonly Branch[]> {
    return readAll(await this.get(ApiEndpoints.branches, options), 'branches', Branch.fromJson);
  }

  /** The ids stopped in the branch (active entries only); duplicates collapse. */
  async stopListTargetIds(branchId: string, options: RequestOptions = {}): Promise<ReadonlySet<string>> {
    const body = await this.get(ApiEndpoints.stopList, options, { branchId, activeOnly: 1 });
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
}

/** The `CatalogRepository` over the run's HTTP client. */
export const catalogRepositoryProvider = atom((get) => new CatalogRepository(get(dioProvider)));
catalogRepositoryProvider.debugLabel = 'catalogRepositoryProvider';
