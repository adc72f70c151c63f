import type { KeptReadCodec } from '../../shared/state/kept-server-data.ts';
import { KeptDataError } from '../../shared/state/kept-server-data.ts';
import { Branch } from '../../shared/branch/branch.ts';
import type { CatalogRead } from './catalog-repository.ts';
import { Category } from './category.ts';
import { ModifierGroup } from './modifier-group.ts';
import { PaymentType } from './payment-type.ts';
import { Product } from './product.ts';

interface JsonRecord {
  toJson(): unknown;
}

function list<T extends JsonRecord>(fromJson: (json: unknown) => T): KeptReadCodec {
  return {
    encode: (records) => (records as readonly T[]).map((record) => record.toJson()),
    decode: (json) => {
      if (!Array.isArray(json)) throw new KeptDataError('kept list: not an array');
      return Object.freeze(json.map(fromJson));
    },
  };
}

const idSet: KeptReadCodec = {
  encode: (ids) => [...(ids as ReadonlySet<string>)],
  decode: (json) => {
    if (!Array.isArray(json) || !json.every((id) => typeof id === 'string')) throw new KeptDataError('kept ids: not texts');
    return new Set<string>(json);
  },
};

/** A catalogue list with the validators it was read with, so the first read of a run can be a 304. */
function catalogRead(value: KeptReadCodec): KeptReadCodec {
  return {
    encode: (read) => {
      const { value: data, etags } = read as CatalogRead<unknown>;
      return { value: value.encode(data), etags };
    },
    decode: (json) => {
      const etags = (json as { etags?: unknown } | null)?.etags;
      if (!Array.isArray(etags) || !etags.every((etag) => etag === null || typeof etag === 'string')) {
        throw new KeptDataError('kept catalogue: unreadable validators');
      }
      return Object.freeze({ value: value.decode((json as { value?: unknown }).value), etags });
    },
  };
}

/** The catalogue's reads a till keeps on the device, by query name. */
export const KEPT_CATALOGUE_READS: Readonly<Record<string, KeptReadCodec>> = {
  products: catalogRead(list(Product.fromJson)),
  categories: catalogRead(list(Category.fromJson)),
  modifierGroups: catalogRead(list(ModifierGroup.fromJson)),
  paymentTypes: catalogRead(list(PaymentType.fromJson)),
  stopList: catalogRead(idSet),
  branches: list(Branch.fromJson),
};
