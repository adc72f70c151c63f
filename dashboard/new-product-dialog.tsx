/*
 * Shows the form for adding a product and turns refusals into sentences beside the fields they
 * concern. Text entries live in one values object and the chosen category in its own state; errors
 * is keyed by field name, so the field helper finds its message by the same name it edits. Saving
 * checks the required entries first, creates a new category if one was typed, then adds the
 * product with that category's id. A refusal that names fields lands in errors, and other failures
 * go to notify.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState, type FormEvent } from 'react';
import type { OwnerCategory } from '../contract/owner-api.ts';
import { setupFieldMessage } from './cashier-edit-dialog.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { errorMessage, fieldMessages } from './error-message.ts';
import { OwnerApiException } from './owner-api.ts';
import { CategorySelect, NO_CATEGORY } from './category-select.tsx';
import { DialogSaveActions } from './dialog-save-actions.tsx';

/** The sentence for a refused catalogue field; the set-up form's sentence for the rest. */
export function catalogFieldMessage(t: DashboardTranslate, problem: string): string {
  // Codes without a case here, 'required' among them, fall through to setupFieldMessage, so a new
  // catalogue code needs its own case to get its own sentence.
  switch (problem) {
    case 'invalid_price':
      return t('dashboard.price_invalid', 'Enter a price such as 12.50.');
    case 'barcode_check_digit':
      return t('dashboard.barcode_check_digit', 'The last digit of this barcode does not match: check the number.');
    case 'invalid_barcode':
      return t('dashboard.barcode_invalid', 'A barcode has 1 to 64 letters or digits, without spaces.');
    case 'taken':
      return t('dashboard.code_taken', 'Another product already has this code.');
    case 'unknown_category':
      return t('dashboard.category_unknown', 'This category no longer exists. Choose another.');
    case 'invalid_url':
      return t('dashboard.url_invalid', 'Enter an address starting with https:// or http://.');
    case 'invalid_number':
      return t('dashboard.build_invalid', 'Enter a whole number of 1 or more.');
    case 'unknown_modifier_group':
      return t('dashboard.group_unknown', 'One of these modifier groups no longer exists. Refresh the page.');
    case 'picture_too_large':
      return t('dashboard.picture_too_large', 'This picture is larger than 2 MB. Choose a smaller one.');
    case 'picture_unsupported':
      return t('dashboard.picture_unsupported', 'This file is not a PNG, JPEG, GIF or WebP picture.');
    case 'unknown_kind':
      return t('dashboard.kind_unknown', 'Choose where the product is sold from.');
    default:
      return setupFieldMessage(t, problem);
  }
}

/** A new product: name, price, SKU, barcode, category and picture address; a new category too. */
export function NewProductDialog({
  categories,
  onClose,
  onSaved,
}: {
  categories: readonly OwnerCategory[];
  onClose: () => void;
  onSaved: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  const [values, setValues] = useState({ name: '', price: '', sku: '', barcode: '', image: '', newCategory: '' });
  // Starts on the first category, or on NO_CATEGORY when the list is empty. useState reads this
  // only on the first render, so a list that changes later does not move the choice.
  const [categoryId, setCategoryId] = useState(categories[0]?.id ?? NO_CATEGORY);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Curried so that each text field gets its own setter. The update builds on the latest state v
  // rather than the rendered values, so quick successive edits do not overwrite one another.
  const set = (field: keyof typeof values) => (value: string) => setValues((v) => ({ ...v, [field]: value }));

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Drops a second submit, such as Enter pressed in a text field, while a save is still under
    // way; otherwise the product could be sent twice.
    if (busy) return;
    // Only name and price are checked before sending; problems with the other entries come back
    // from the API as codes.
    const missing: Record<string, string> = {};
    if (values.name.trim() === '') missing['name'] = setupFieldMessage(t, 'required');
    if (values.price.trim() === '') missing['price'] = setupFieldMessage(t, 'required');
    // Set even when nothing is missing, which clears the messages of an earlier attempt.
    setErrors(missing);
    if (Object.keys(missing).length > 0) return;
    setBusy(true);
    try {
      // NO_CATEGORY is a value for the select alone; the request expresses no category as null.
      let category: string | null = categoryId === NO_CATEGORY ? null : categoryId;
      // A typed category wins over the selected one. It has to be created first because addProduct
      // needs its id: with 'Drinks' typed and 'Food' selected, the product goes under the new
      // 'Drinks'.
      if (values.newCategory.trim() !== '') {
        try {
          category = (await api.addCategory({ name: values.newCategory })).id;
        } catch (error) {
          // The API reports this refusal under 'name', which in this form is the product's name.
          // It is handled here so that the message moves to newCategory; the outer catch would put
          // it beside the wrong field.
          if (error instanceof OwnerApiException && error.code === 'invalid_fields') {
            setErrors({ newCategory: catalogFieldMessage(t, error.fields['name'] ?? 'invalid') });
            setBusy(false);
            return;
          }
          throw error;
        }
      }
      await api.addProduct({
        name: values.name,
        price: values.price,
        sku: values.sku,
        barcode: values.barcode,
        image: values.image,
        categoryId: category,
      });
      // busy stays true after a success, so the form takes no further save; closing the dialog is
      // left to onSaved.
      notify(t('dashboard.cashier_saved', '{} saved.', [values.name.trim()]));
      onSaved();
    } catch (error) {
      // Released before the messages are shown, so the entries can be corrected and saved again.
      setBusy(false);
      const fields = fieldMessages(error, (problem) => catalogFieldMessage(t, problem));
      if (fields) setErrors(fields);
      else notify(errorMessage(t, error));
    }
  };

  // Builds one text field bound to values and errors by the same key. An error replaces the hint,
  // and the single space stands in when there is neither, which keeps the helper line's height so
  // the layout does not jump.
  const field = (name: keyof typeof values, label: string, helper?: string) => (
    <TextField
      fullWidth
      label={label}
      value={values[name]}
      onChange={(e) => set(name)(e.target.value)}
      error={Boolean(errors[name])}
      helperText={errors[name] ?? helper ?? ' '}
      slotProps={{ htmlInput: { 'data-testid': `new-product-${name}`, spellCheck: false } }}
    />
  );

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" data-testid="new-product-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>{t('dashboard.add_product', 'Add a product')}</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
          {field('name', t('dashboard.cashier_name', 'Name'))}
          {field('price', t('dashboard.price', 'Price'))}
          {field('sku', t('dashboard.sku', 'SKU'))}
          {field(
            'barcode',
            t('dashboard.barcode', 'Barcode'),
            t('dashboard.barcode_hint', 'EAN-13 and UPC-A are checked by their last digit.'),
          )}
          <CategorySelect categories={categories} value={categoryId} onChange={setCategoryId} error={errors['categoryId']} />
          {field('newCategory', t('dashboard.new_category', 'Or a new category'))}
          {field('image', t('dashboard.picture_address', 'Picture address (https://…)'))}
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="new-product-save" />
      </form>
    </Dialog>
  );
}
