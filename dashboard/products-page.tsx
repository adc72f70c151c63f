/*
 * Lists the store's products fifty at a time, with a search, an inline price field and a sale
 * switch in the rows, and dialogs for adding and editing. Search text and page number form the
 * query, and the answer supplies the rows and the total that drives the pager. Products changed
 * here are kept in a map by id and laid over the loaded rows, so a change shows without waiting
 * for the list to load again. A row sends its own changes and reports the resulting product
 * upwards; the page owns the map and decides which dialog is open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useDeferredValue, useMemo, useState, type FormEvent } from 'react';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { localeTag } from '../src/shared/i18n/supported-locales.ts';
import { useDashboardTranslate } from './dashboard-translate.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { useDashboard } from './dashboard-context.ts';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import type { OwnerProduct } from '../contract/owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { NewProductDialog } from './new-product-dialog.tsx';
import { CatalogueFilePanel } from './catalogue-file-panel.tsx';
import { ProductEditDialog } from './product-edit-dialog.tsx';
import { readPrice } from './read-price.ts';

/**
 * Passed on so that importers of this module can take readPrice from here as well.
 */
export { readPrice };

/** How many products one page shows; the backend pages and searches, so 10,000 stay quick. */
export const PRODUCTS_PER_PAGE = 50;

/** The store's products, a page at a time: each price and whether it is for sale; a change of the rest. */
export function ProductsPage() {
  const { t, locale } = useDashboardTranslate();
  const { api, session } = useDashboard();
  // Formats the three numbers of the pager text in the interface language; rebuilt when the locale
  // changes.
  const count = useMemo(() => new Intl.NumberFormat(localeTag(locale)), [locale]);
  const [search, setSearch] = useState('');
  // The input shows search at once while the query follows this deferred value, so typing stays
  // responsive. Trimming comes first, so a trailing space does not make a different query.
  const deferred = useDeferredValue(search.trim());
  // Counts from zero: index 2 gives offset 100, and with 120 products the pager reads 101–120 of
  // 120.
  const [pageIndex, setPageIndex] = useState(0);
  const page = { q: deferred, offset: pageIndex * PRODUCTS_PER_PAGE, limit: PRODUCTS_PER_PAGE };
  const loaded = useLoaded(ownerQueries.products(api, session.store.clientId, page));
  // Products changed on this page, by id. State is compared by reference, so updates must build a
  // new Map; altering this one in place would not redraw the rows.
  const [changed, setChanged] = useState<ReadonlyMap<string, OwnerProduct>>(new Map());
  const categories = useLoaded(ownerQueries.categories(api, session.store.clientId));
  const [adding, setAdding] = useState(false);
  // The product as its row showed it when the button was pressed; null keeps the edit dialog
  // closed.
  const [editing, setEditing] = useState<OwnerProduct | null>(null);
  const total = loaded.data?.total ?? 0;
  // At least one page, even with no products. For 120 products it is 3, so Next is disabled at
  // index 2.
  const pages = Math.max(1, Math.ceil(total / PRODUCTS_PER_PAGE));
  // Replaces loaded rows with their changed copies in place. Order and membership come from the
  // loaded page, so a changed product that is not on it is not added.
  const shown = useMemo(() => (loaded.data?.items ?? []).map((p) => changed.get(p.id) ?? p), [loaded.data, changed]);
  // Another page starts at its top, not where the pager was.
  const turnPage = (by: number) => {
    // Does no range check of its own; the disabled Previous and Next buttons keep the index
    // between 0 and pages - 1.
    setPageIndex((i) => i + by);
    window.scrollTo({ top: 0 });
  };
  const reload = () => {
    // Drops the local copies, so the rows come from the loaded list again after a product is
    // added.
    setChanged(new Map());
    loaded.reload();
    categories.reload();
  };

  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          type="search"
          label={t('dashboard.search_products', 'Search products')}
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // A new search begins at its first page. Staying on index 3 with 20 matches would ask
            // for offset 150 and show an empty list.
            setPageIndex(0);
          }}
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
            reload();
          }}
        />
      ) : null}
      {editing ? (
        <ProductEditDialog
          product={editing}
          categories={categories.data ?? []}
          onClose={() => setEditing(null)}
          onSaved={(next) => {
            setEditing(null);
            // The saved product appears in its row straight away, and the reload then lets the
            // server decide again which products belong to this page of the search.
            setChanged((m) => new Map(m).set(next.id, next));
            loaded.reload();
          }}
        />
      ) : null}
      <LoadState loaded={loaded}>
        {() => (
          <>
            {shown.length === 0 ? (
              <Typography sx={{ color: BrandColors.hintText }}>
                {t('dashboard.no_matches', 'Nothing matches this search.')}
              </Typography>
            ) : (
              <BrandCard padding={0} style={{ height: 'auto' }}>
                <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {shown.map((p) => (
                    <ProductRow
                      // A price changed in the dialog shows in the row's own field.
                      key={`${p.id}:${p.price}`}
                      product={p}
                      onChanged={(next) => setChanged((m) => new Map(m).set(next.id, next))}
                      onEdit={() => setEditing(p)}
                    />
                  ))}
                </Box>
              </BrandCard>
            )}
            {total > PRODUCTS_PER_PAGE ? (
              <Box
                component="nav"
                aria-label={t('dashboard.pages', 'Pages')}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}
              >
                <Button
                  variant="outlined"
                  disabled={pageIndex === 0}
                  onClick={() => turnPage(-1)}
                  data-testid="products-previous"
                >
                  {t('dashboard.previous_page', 'Previous')}
                </Button>
                <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }} data-testid="products-range">
                  {t(
                    'dashboard.page_range',
                    '{}–{} of {}',
                    [page.offset + 1, Math.min(total, page.offset + PRODUCTS_PER_PAGE), total].map((n) => count.format(n)),
                  )}
                </Typography>
                <Button
                  variant="outlined"
                  disabled={pageIndex + 1 >= pages}
                  onClick={() => turnPage(1)}
                  data-testid="products-next"
                >
                  {t('dashboard.next_page', 'Next')}
                </Button>
              </Box>
            ) : null}
          </>
        )}
      </LoadState>
    </>
  );
}

/**
 * One product with its price form and sale switch. The typed price lives here, while the product
 * comes from the parent, so a change takes effect by passing through onChanged and back down as a
 * prop.
 */
function ProductRow({
  product,
  onChanged,
  onEdit,
}: {
  product: OwnerProduct;
  onChanged: (product: OwnerProduct) => void;
  onEdit: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify, session } = useDashboard();
  // Read from the product at mount only. The parent's key contains the price, so a new price
  // mounts a fresh row and the field starts from it: "12,50" typed and saved comes back as "12.5"
  // if the server returns 12.5.
  const [price, setPrice] = useState(String(product.price));
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // The switch moves at once; a refusal puts it back and says why.
  const change = async (body: { price?: number; available?: boolean }) => {
    // Locks the price field, its button and the switch until the answer comes. One change at a
    // time matters because a refusal restores the whole product, not a single field.
    setBusy(true);
    // Just the switch is shown ahead of the answer. A price is not, since changing it would
    // remount the row in the middle of the request.
    if (body.available !== undefined) onChanged({ ...product, available: body.available });
    try {
      const next = await api.changeProduct(product.id, body);
      // The server's product replaces the assumed one, including any other field that differs.
      onChanged(next);
      if (body.price !== undefined) notify(t('dashboard.price_saved', 'New price saved for {}.', [product.name]));
    } catch (error) {
      // This is the product from the render in which the change began, so it still has the old
      // sale state. Its price is unchanged too, which keeps the row's key and with it the typed
      // text and the error set next.
      onChanged(product);
      // A refused price is explained under its field; the switch has no such place, so its refusal
      // becomes a notice.
      if (body.price !== undefined) setFieldError(errorMessage(t, error));
      else notify(errorMessage(t, error));
    } finally {
      setBusy(false);
    }
  };

  const savePrice = (event: FormEvent) => {
    event.preventDefault();
    const value = readPrice(price);
    // Reached by unreadable text because Save stays enabled for it: readPrice gives null, which
    // never equals the product's price. A price equal to the current one disables the button
    // instead.
    if (value === null) {
      setFieldError(t('dashboard.price_invalid', 'Enter a price such as 12.50.'));
      return;
    }
    // Not awaited: change handles the refusal and releases busy by itself.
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
            // The message belongs to the text that was refused, so editing removes it.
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
      <Button
        variant="text"
        onClick={onEdit}
        data-testid="product-edit"
        aria-label={`${t('dashboard.edit', 'Change')}: ${product.name}`}
      >
        {t('dashboard.edit', 'Change')}
      </Button>
    </Box>
  );
}
