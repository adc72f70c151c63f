/*
 * Shows a dialog that edits one existing product and sends the server just the fields that
 * changed. The inputs are copied from the product into local state when the dialog opens; a save
 * checks name and price, then productChanges compares that state with the original to build the
 * request. An uploaded picture yields an address that goes into the picture field, so it reaches
 * the product by the same save. One busy flag covers both upload and save, and refusals from
 * either are shown at the fields where possible, otherwise as a notice.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useRef, useState, type FormEvent } from 'react';
import type { OwnerCategory, OwnerProduct, ProductChangeRequest } from '../contract/owner-api.ts';
import { PRODUCT_KINDS } from '../contract/owner-api-constants.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { catalogFieldMessage } from './new-product-dialog.tsx';
import { setupFieldMessage } from './cashier-edit-dialog.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardKey } from './dashboard-translate.ts';
import { CategorySelect, NO_CATEGORY } from './category-select.tsx';
import { DialogSaveActions } from './dialog-save-actions.tsx';
import { errorMessage, fieldMessages } from './error-message.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';
import { readPrice } from './read-price.ts';

/**
 * The key and fallback pair is spread straight into t() when the menu items are drawn. The Record
 * type ties the map to PRODUCT_KINDS, so a kind added there without a label here does not compile.
 */
export const KIND_LABELS: Record<(typeof PRODUCT_KINDS)[number], [DashboardKey, string]> = {
  menu: ['dashboard.kind_menu', 'Menu (restaurant)'],
  retail: ['dashboard.kind_retail', 'Shelf (shop)'],
  both: ['dashboard.kind_both', 'Menu and shelf'],
};

/** What the form sends: only the fields that differ from the product as it was. */
export function productChanges(
  product: OwnerProduct,
  form: {
    name: string;
    /**
     * Already parsed: a caller has to turn the typed text into a number and refuse unreadable
     * input first.
     */
    price: number;
    sku: string;
    barcode: string;
    kind: string;
    /**
     * null means no category; the select's NO_CATEGORY value must be translated before it gets
     * here.
     */
    categoryId: string | null;
    image: string;
    available: boolean;
    modifierGroupIds: readonly string[];
  },
): ProductChangeRequest {
  // Stays an empty object when nothing differs, which save reads as having nothing to send.
  const change: ProductChangeRequest = {};
  // Blank optional text becomes null, mirroring the `?? ''` that fills the form. Clearing the SKU
  // "A1" therefore sends null, while leaving the blank field of a product whose sku is null sends
  // nothing.
  const text = (value: string) => (value.trim() === '' ? null : value.trim());
  // The comparison ignores outer spaces: with "Tea" stored, typing " Tea " is no change.
  if (form.name.trim() !== product.name) change.name = form.name;
  if (form.price !== product.price) change.price = form.price;
  if (text(form.sku) !== product.sku) change.sku = text(form.sku);
  if (text(form.barcode) !== product.barcode) change.barcode = text(form.barcode);
  if (form.kind !== product.kind) change.kind = form.kind;
  if (form.categoryId !== product.categoryId) change.categoryId = form.categoryId;
  if (text(form.image) !== product.image) change.image = text(form.image);
  if (form.available !== product.available) change.available = form.available;
  // Joining compares contents instead of array references. Order counts too: a, b against b, a is
  // a change. The full list is sent, not the groups added or removed.
  if (form.modifierGroupIds.join('\n') !== product.modifierGroupIds.join('\n'))
    change.modifierGroupIds = [...form.modifierGroupIds];
  return change;
}

/** Changes a product: name, price, codes, kind, category, picture (an address or a file), sale, modifier groups. */
export function ProductEditDialog({
  product,
  categories,
  onClose,
  onSaved,
}: {
  product: OwnerProduct;
  categories: readonly OwnerCategory[];
  onClose: () => void;
  onSaved: (product: OwnerProduct) => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify, session } = useDashboard();
  // Until this list arrives no checkboxes are drawn, but groupIds below already holds the
  // product's own groups, so saving early leaves them as they were.
  const groups = useLoaded(ownerQueries.modifierGroups(api, session.store.clientId));
  // Price is kept as text so that a half-typed value such as "12." can stand in the field; it is
  // parsed on save.
  const [values, setValues] = useState({
    name: product.name,
    price: String(product.price),
    sku: product.sku ?? '',
    barcode: product.barcode ?? '',
    image: product.image ?? '',
  });
  const [kind, setKind] = useState(product.kind);
  // The select works with NO_CATEGORY where the product has null; save turns it back.
  const [categoryId, setCategoryId] = useState(product.categoryId ?? NO_CATEGORY);
  const [available, setAvailable] = useState(product.available);
  const [groupIds, setGroupIds] = useState<readonly string[]>(product.modifierGroupIds);
  // Keyed by request field name, so refusals for kind, categoryId and modifierGroupIds find their
  // place beside those of the text fields.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const file = useRef<HTMLInputElement>(null);
  // Returns the setter for one text field. It also drops that field's error, so the message goes
  // away on the first keystroke and, for the picture, the preview may show again.
  const set = (field: keyof typeof values) => (value: string) => {
    setValues((v) => ({ ...v, [field]: value }));
    setErrors(({ [field]: _gone, ...rest }) => rest);
  };
  // Refusals that name fields replace the current errors; anything else, such as a failure with no
  // field to point at, becomes a notice.
  const refused = (error: unknown) => {
    const fields = fieldMessages(error, (problem) => catalogFieldMessage(t, problem));
    if (fields) setErrors(fields);
    else notify(errorMessage(t, error));
  };

  // Puts the uploaded picture's address into the form. The product itself is not changed until the
  // form is saved.
  const upload = async (chosen: File | undefined) => {
    if (!chosen) return;
    setBusy(true);
    try {
      set('image')(await api.uploadPicture(chosen));
    } catch (error) {
      refused(error);
    } finally {
      setBusy(false);
      // Browsers fire no change event when the same file is picked again, so the input is emptied
      // after success and failure alike.
      if (file.current) file.current.value = '';
    }
  };

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Enter can submit the form during an upload; without this check the save would go out before
    // the new picture address is in the form.
    if (busy) return;
    const price = readPrice(values.price);
    const missing: Record<string, string> = {};
    if (values.name.trim() === '') missing['name'] = setupFieldMessage(t, 'required');
    // Tests for null and not for a falsy value, because 0 is a readable price.
    if (price === null) missing['price'] = t('dashboard.price_invalid', 'Enter a price such as 12.50.');
    // Set even when empty, which clears messages left from an earlier refusal.
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    const change = productChanges(product, {
      ...values,
      price: price!,
      kind,
      categoryId: categoryId === NO_CATEGORY ? null : categoryId,
      available,
      modifierGroupIds: groupIds,
    });
    // An untouched form closes with no request and no notice.
    if (Object.keys(change).length === 0) {
      onClose();
      return;
    }
    setBusy(true);
    try {
      const saved = await api.changeProduct(product.id, change);
      notify(t('dashboard.cashier_saved', '{} saved.', [saved.name]));
      onSaved(saved);
    } catch (error) {
      // Busy is released here and not after success, where onSaved takes over and the parent
      // closes the dialog.
      setBusy(false);
      refused(error);
    }
  };

  // Draws one text input bound to values and errors by the same name. An error takes the place of
  // the hint, and the single space keeps the helper line's height so the form does not jump.
  const field = (name: keyof typeof values, label: string, helper?: string) => (
    <TextField
      fullWidth
      label={label}
      value={values[name]}
      onChange={(e) => set(name)(e.target.value)}
      error={Boolean(errors[name])}
      helperText={errors[name] ?? helper ?? ' '}
      slotProps={{ htmlInput: { 'data-testid': `edit-product-${name}`, spellCheck: false } }}
    />
  );
  // The preview follows the trimmed address as it is typed, and is hidden while the field is blank
  // or carries an error.
  const picture = values.image.trim();

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" data-testid="edit-product-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>{t('dashboard.edit_product', 'Change the product')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
          {field('name', t('dashboard.cashier_name', 'Name'))}
          {field('price', `${t('dashboard.price', 'Price')} (${session.store.currency})`)}
          {field('sku', t('dashboard.sku', 'SKU'))}
          {field(
            'barcode',
            t('dashboard.barcode', 'Barcode'),
            t('dashboard.barcode_hint', 'EAN-13 and UPC-A are checked by their last digit.'),
          )}
          <TextField
            select
            fullWidth
            label={t('dashboard.kind', 'Sold from')}
            value={kind}
            onChange={(e) => setKind(e.target.value)}
            error={Boolean(errors['kind'])}
            helperText={errors['kind'] ?? ' '}
          >
            {PRODUCT_KINDS.map((k) => (
              <MenuItem key={k} value={k}>
                {t(...KIND_LABELS[k])}
              </MenuItem>
            ))}
          </TextField>
          <CategorySelect categories={categories} value={categoryId} onChange={setCategoryId} error={errors['categoryId']} />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            {picture !== '' && errors['image'] === undefined ? (
              <Box
                component="img"
                src={picture}
                alt=""
                data-testid="edit-product-preview"
                sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1, border: `1px solid ${BrandColors.hairline}` }}
              />
            ) : null}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {field(
                'image',
                t('dashboard.picture_address', 'Picture address (https://…)'),
                t('dashboard.picture_hint', 'Or upload a PNG, JPEG, GIF or WebP picture of up to 2 MB.'),
              )}
            </Box>
          </Box>
          <Box>
            <input
              ref={file}
              type="file"
              accept="image/png,image/jpeg,image/gif,image/webp"
              hidden
              data-testid="edit-product-file"
              onChange={(e) => void upload(e.target.files?.[0])}
            />
            <Button variant="outlined" disabled={busy} onClick={() => file.current?.click()} data-testid="edit-product-upload">
              {t('dashboard.picture_upload', 'Upload a picture')}
            </Button>
          </Box>
          <FormControlLabel
            control={<Switch checked={available} onChange={(e) => setAvailable(e.target.checked)} />}
            label={t('dashboard.available', 'For sale')}
          />
          <FormGroup data-testid="edit-product-groups">
            <FormLabel component="legend">{t('dashboard.product_groups', 'Modifier groups offered with it')}</FormLabel>
            {(groups.data ?? []).map((g) => (
              <FormControlLabel
                key={g.id}
                label={g.name}
                control={
                  <Checkbox
                    checked={groupIds.includes(g.id)}
                    onChange={(e) => setGroupIds((ids) => (e.target.checked ? [...ids, g.id] : ids.filter((id) => id !== g.id)))}
                  />
                }
              />
            ))}
            {errors['modifierGroupIds'] ? <FormHelperText error>{errors['modifierGroupIds']}</FormHelperText> : null}
          </FormGroup>
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="edit-product-save" />
      </form>
    </Dialog>
  );
}
