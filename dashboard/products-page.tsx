import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useMemo, useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { matchCatalogItems } from './catalog-search.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import type { OwnerProduct } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { NewProductDialog } from './new-product-dialog.tsx';
import { CatalogueFilePanel } from './catalogue-file-panel.tsx';

const SHOWN = 60;

/** A price as typed: digits with at most one decimal point or comma; null when it is not one. */
export function readPrice(text: string): number | null {
  const plain = text.trim().replace(',', '.');
  if (!/^[0-9]{1,9}(\.[0-9]{1,3})?$/.test(plain)) return null;
  return Number(plain);
}

/** The store's products: each price and whether it is for sale at all (in every branch). */
export function ProductsPage() {
  const { t } = useDashboardTranslate();
  const { api, session } = useDashboard();
  const [search, setSearch] = useState('');
  const deferred = useDeferredValue(search);
  const loaded = useLoaded(ownerQueries.products(api, session.store.clientId));
  const [changed, setChanged] = useState<ReadonlyMap<string, OwnerProduct>>(new Map());
  const categories = useLoaded(ownerQueries.categories(api, session.store.clientId));
  const [adding, setAdding] = useState(false);
  const matches = useMemo(
    () => matchCatalogItems(loaded.data ?? [], deferred).map((p) => changed.get(p.id) ?? p),
    [loaded.data, deferred, changed],
  );

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          type="search"
          label={t('dashboard.search_products', 'Search products')}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: '1 1 240px' }}
          slotProps={{ htmlInput: { 'data-testid': 'products-search' } }}
        />
        <Button
          variant="contained"
          onClick={() => setAdding(true)}
          sx={{ width: 'auto', minHeight: 44 }}
          data-testid="product-add"
        >
          {t('dashboard.add_product', 'Add a product')}
        </Button>
        <CatalogueFilePanel
          onImported={() => {
            loaded.reload();
            categories.reload();
          }}
        />
      </Box>
      {adding ? (
        <NewProductDialog
          categories={categories.data ?? []}
          onClose={() => setAdding(false)}
          onSaved={() => {
            setAdding(false);
            loaded.reload();
            categories.reload();
          }}
        />
      ) : null}
      <LoadState loaded={loaded}>
        {() => (
          <>
            {matches.length === 0 ? (
              <Typography sx={{ color: BrandColors.hintText }}>
                {t('dashboard.no_matches', 'Nothing matches this search.')}
              </Typography>
            ) : (
              <BrandCard padding={0} style={{ height: 'auto' }}>
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {matches.slice(0, SHOWN).map((p) => (
                    <ProductRow key={p.id} product={p} onChanged={(next) => setChanged((m) => new Map(m).set(next.id, next))} />
                  ))}
                </Box>
              </BrandCard>
            )}
            {matches.length > SHOWN ? (
              <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                {t('dashboard.more_matches', 'Showing {} of {}. Refine the search to see the rest.', [SHOWN, matches.length])}
              </Typography>
            ) : null}
          </>
        )}
      </LoadState>
    </>
  );
}

function ProductRow({ product, onChanged }: { product: OwnerProduct; onChanged: (product: OwnerProduct) => void }) {
  const { t } = useDashboardTranslate();
  const { api, notify, session } = useDashboard();
  const [price, setPrice] = useState(String(product.price));
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The switch moves at once; a refusal puts it back and says why.
  const change = async (body: { price?: number; available?: boolean }) => {
    setBusy(true);
    if (body.available !== undefined) onChanged({ ...product, available: body.available });
    try {
      const next = await api.changeProduct(product.id, body);
      onChanged({ ...product, price: next.price, available: next.available });
      if (body.price !== undefined) notify(t('dashboard.price_saved', 'New price saved for {}.', [product.name]));
    } catch (error) {
      onChanged(product);
      if (body.price !== undefined) setFieldError(errorMessage(t, error));
      else notify(errorMessage(t, error));
    } finally {
      setBusy(false);
    }
  };

  const savePrice = (event: FormEvent) => {
    event.preventDefault();
    const value = readPrice(price);
    if (value === null) {
      setFieldError(t('dashboard.price_invalid', 'Enter a price such as 12.50.'));
      return;
    }
    void change({ price: value });
  };

  return (
    <Box
      component="li"
      data-testid={`product-${product.id}`}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.25,
        borderBottom: `1px solid ${BrandColors.hairline}`,
        '&:last-child': { borderBottom: 0 },
      }}
    >
      <Box sx={{ flex: '1 1 200px', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: BrandColors.bodyText }}>{product.name}</Typography>
        <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
          {[product.group, product.sku].filter(Boolean).join(' · ')}
        </Typography>
      </Box>
      <Box component="form" noValidate onSubmit={savePrice} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <TextField
          size="small"
          label={`${t('dashboard.price', 'Price')} (${session.store.currency})`}
          value={price}
          onChange={(e) => {
            setPrice(e.target.value);
            setFieldError(null);
          }}
          error={fieldError !== null}
          helperText={fieldError ?? undefined}
          disabled={busy}
          sx={{ width: 150 }}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'product-price' } }}
        />
        <Button
          type="submit"
          variant="outlined"
          disabled={busy || readPrice(price) === product.price}
          data-testid="product-price-save"
        >
          {t('dashboard.save', 'Save')}
        </Button>
      </Box>
      <FormControlLabel
        sx={{ m: 0, gap: 0.5 }}
        labelPlacement="start"
        label={t('dashboard.available', 'For sale')}
        control={
          <Switch
            checked={product.available}
            disabled={busy}
            onChange={(e) => void change({ available: e.target.checked })}
            slotProps={{
              input: {
                'aria-label': `${t('dashboard.available', 'For sale')}: ${product.name}`,
                'data-testid': 'product-available',
              } as object,
            }}
          />
        }
      />
    </Box>
  );
}
