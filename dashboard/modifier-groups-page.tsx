/*
 * Lists a store's modifier groups and edits one at a time in a dialog. The page owns the loaded
 * list and the choice of group; the dialog keeps its own draft as text, sends it whole on save and
 * leaves the checking of values to the backend. A refusal that names fields is mapped back to the
 * inputs through one errors record, keyed by paths such as name, min or modifiers.2.price. After a
 * successful save the page closes the dialog and reloads the list, so the cards show stored values
 * and not the draft.
 */
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormHelperText from '@mui/material/FormHelperText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import type { ModifierGroupRequest, OwnerModifierGroup } from '../contract/owner-api.ts';
import { BrandCard } from '../src/shared/brand/brand-card.tsx';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { ChangeButton } from './change-button.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { DialogSaveActions } from './dialog-save-actions.tsx';
import { errorMessage } from './error-message.ts';
import { LoadState } from './load-state.tsx';
import { catalogFieldMessage } from './new-product-dialog.tsx';
import { OwnerApiException } from './owner-api.ts';
import { ownerQueries, useLoaded } from './owner-queries.ts';

/** The sentence for a refused field of a modifier group. */
export function groupFieldMessage(t: DashboardTranslate, field: string, problem: string): string {
  if (problem === 'min_above_max') return t('dashboard.group_min_above_max', 'The least to choose cannot be above the most.');
  if (problem === 'no_modifiers') return t('dashboard.group_no_modifiers', 'Add at least one modifier.');
  // The same problem reads differently by field, because the most to choose starts at 1 and the
  // least at 0.
  if (problem === 'invalid_number')
    return field === 'max'
      ? t('dashboard.group_max_invalid', 'Enter a whole number of 1 or more.')
      : t('dashboard.group_min_invalid', 'Enter a whole number of 0 or more.');
  if (problem === 'unknown_modifier') return t('dashboard.not_found', 'This item no longer exists. Refresh the page.');
  // Problems that are not special to groups share the wording of the product form.
  return catalogFieldMessage(t, problem);
}

/**
 * One modifier as the form holds it while it is being edited, not as the backend stores it.
 */
interface ModifierRow {
  /**
   * Absent on a row added in this dialog. That decides whether an empty row is dropped on save,
   * whether an id is sent, and which React key the row gets.
   */
  id?: string;
  name: string;
  /**
   * Kept as typed, so a half-written or empty price can stand in the field without being turned
   * into a number.
   */
  price: string;
  available: boolean;
}

/** The store's modifier groups: each with its least and most, its modifiers and the products that offer it. */
export function ModifierGroupsPage() {
  const { t, moneyLocale } = useDashboardTranslate();
  const { api, session } = useDashboard();
  const loaded = useLoaded(ownerQueries.modifierGroups(api, session.store.clientId));
  // Null means no dialog, 'new' a blank form, and a group the form filled from it.
  const [changing, setChanging] = useState<OwnerModifierGroup | 'new' | null>(null);
  // Intl expects hyphens in language tags and throws on an underscore, so "pt_BR" becomes "pt-BR";
  // "en" passes unchanged. The currency is the store's, whatever the language.
  const price = new Intl.NumberFormat(moneyLocale.replace('_', '-'), { style: 'currency', currency: session.store.currency });

  return (
    <>
      <Button
        variant="contained"
        onClick={() => setChanging('new')}
        sx={{ width: 'auto', minHeight: 44, alignSelf: 'flex-start' }}
        data-testid="group-add"
      >
        {t('dashboard.add_group', 'Add a modifier group')}
      </Button>
      <LoadState loaded={loaded}>
        {(groups) =>
          groups.length === 0 ? (
            <Typography sx={{ color: BrandColors.hintText }}>
              {t('dashboard.groups_empty', 'No modifier groups yet: add one for choices such as size or extras.')}
            </Typography>
          ) : (
            <Box
              component="ul"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5, gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' } }}
            >
              {groups.map((group) => (
                <li key={group.id} data-testid={`group-${group.id}`}>
                  <BrandCard padding={16}>
                    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: BrandColors.bodyText }}>
                        {group.name}
                      </Typography>
                      <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
                        {t('dashboard.group_choose', 'Choose {} to {}', [group.min, group.max])} ·{' '}
                        <span data-testid="group-product-count">
                          {t('dashboard.group_products', 'Products using it: {}', [group.productCount])}
                        </span>
                      </Typography>
                      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
                        {group.modifiers.map((m) => (
                          <Box
                            component="li"
                            key={m.id}
                            sx={{
                              px: 1,
                              py: 0.25,
                              borderRadius: 1,
                              fontSize: 13,
                              border: `1px solid ${BrandColors.hairline}`,
                              color: m.available ? BrandColors.bodyText : BrandColors.hintText,
                              textDecoration: m.available ? 'none' : 'line-through',
                            }}
                          >
                            <bdi>{m.name}</bdi> <bdi>{price.format(m.price)}</bdi>
                          </Box>
                        ))}
                      </Box>
                      <ChangeButton onClick={() => setChanging(group)} testId="group-edit" />
                    </Box>
                  </BrandCard>
                </li>
              ))}
            </Box>
          )
        }
      </LoadState>
      {changing !== null ? (
        <ModifierGroupDialog
          group={changing === 'new' ? null : changing}
          onClose={() => setChanging(null)}
          onSaved={() => {
            // Setting null unmounts the dialog and discards its draft, so the next opening starts
            // from the group it is given.
            setChanging(null);
            loaded.reload();
          }}
        />
      ) : null}
    </>
  );
}

function ModifierGroupDialog({
  group,
  onClose,
  onSaved,
}: {
  /**
   * Null adds a new group; otherwise the group's id is used to change that one.
   */
  group: OwnerModifierGroup | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  // The group is read only when the dialog mounts. A list that reloads while the dialog is open
  // therefore does not overwrite what the user has typed.
  const [name, setName] = useState(group?.name ?? '');
  // A new group starts at 0 to 1, an optional single choice. Both limits are held as text, like
  // the prices.
  const [min, setMin] = useState(String(group?.min ?? 0));
  const [max, setMax] = useState(String(group?.max ?? 1));
  // A new group opens with one blank row ready to fill. An existing group without modifiers gives
  // an empty list, since ?? steps in only when there is no group.
  const [rows, setRows] = useState<ModifierRow[]>(
    group?.modifiers.map((m) => ({ id: m.id, name: m.name, price: String(m.price), available: m.available })) ?? [
      { name: '', price: '0', available: true },
    ],
  );
  // Messages by shown field path. Row numbers in the paths are positions in rows, so rows must
  // keep their positions for a message to stay beside its input.
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  // Changes one row by position and drops the messages for its name and price, as they describe
  // values that may no longer stand. Other rows keep theirs.
  const setRow = (index: number, change: Partial<ModifierRow>) => {
    setRows((all) => all.map((r, i) => (i === index ? { ...r, ...change } : r)));
    setErrors(({ [`modifiers.${index}.name`]: _n, [`modifiers.${index}.price`]: _p, ...rest }) => rest);
  };

  // Sends the draft and sorts out the answer. Without preventDefault the browser would submit the
  // form itself and reload the page.
  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    // Ignores a submit that arrives while a request is under way; for a new group, a second one
    // would ask to add it again.
    if (busy) return;
    // A new row left empty is no modifier; one the group has keeps its place.
    const kept = rows.filter((r) => r.id !== undefined || r.name.trim() !== '');
    // The limits and prices go out as text, and the backend's refusal comes back as a field
    // problem. A new row leaves id out altogether instead of sending it undefined.
    const body: ModifierGroupRequest = {
      name,
      min,
      max,
      modifiers: kept.map((r) => ({
        ...(r.id !== undefined && { id: r.id }),
        name: r.name,
        price: r.price.trim(),
        available: r.available,
      })),
    };
    setBusy(true);
    try {
      if (group === null) await api.addModifierGroup(body);
      else await api.changeModifierGroup(group.id, body);
      // The notice trims the name, while the request carries it as typed.
      notify(t('dashboard.cashier_saved', '{} saved.', [name.trim()]));
      onSaved();
    } catch (error) {
      // Needed only on failure: after a success onSaved removes the dialog, and its busy flag with
      // it.
      setBusy(false);
      if (error instanceof OwnerApiException && error.code === 'invalid_fields') {
        // The backend counts the rows it was sent; the form shows them where they stand.
        const rowOf = (index: number) => rows.indexOf(kept[index]!);
        // Replaces the whole record, so messages from an earlier attempt do not linger. With rows
        // A, an empty new one and B, only A and B are sent. A refusal of modifiers.1.name then
        // means B, which stands at position 2 in the form, so its message is stored under
        // modifiers.2.name.
        setErrors(
          Object.fromEntries(
            Object.entries(error.fields).map(([field, problem]) => {
              // Splits modifiers.1.price into the sent position 1 and the field price. A plain
              // path such as name, min or modifiers does not match and is kept as it is.
              const at = /^modifiers\.([0-9]+)\.(.+)$/.exec(field);
              const shownField = at ? `modifiers.${rowOf(Number(at[1]))}.${at[2]}` : field;
              // The wording is chosen by the bare field, so the row number does not affect it.
              return [shownField, groupFieldMessage(t, at ? at[2]! : field, problem)];
            }),
          ),
        );
      } else {
        notify(errorMessage(t, error));
      }
    }
  };

  // Builds the input for either limit. The single space as helper text keeps a line reserved, so
  // the layout does not jump when a message appears.
  const count = (label: string, value: string, set: (v: string) => void, field: 'min' | 'max') => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => {
        set(e.target.value);
        // Clears both limits together, because a least above the most concerns the pair: with 3
        // and 2, changing either one can settle it.
        setErrors(({ min: _min, max: _max, ...rest }) => rest);
      }}
      error={Boolean(errors[field])}
      helperText={errors[field] ?? ' '}
      sx={{ flex: '1 1 120px' }}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': `group-${field}` } }}
    />
  );

  // The form sets noValidate to turn off the browser's own checks, so problems appear as
  // translated messages beside the inputs.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" data-testid="group-dialog">
      <form onSubmit={save} noValidate>
        <DialogTitle>
          {group === null
            ? t('dashboard.add_group', 'Add a modifier group')
            : t('dashboard.edit_group', 'Change the modifier group')}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
          <TextField
            autoFocus
            fullWidth
            label={t('dashboard.cashier_name', 'Name')}
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              // Only the name's message goes; refusals of other fields stay until those are edited
              // or the form is sent again.
              setErrors(({ name: _gone, ...rest }) => rest);
            }}
            error={Boolean(errors['name'])}
            helperText={errors['name'] ?? t('dashboard.group_name_hint', 'Such as Size, Sauces or Extras.')}
            slotProps={{ htmlInput: { 'data-testid': 'group-name' } }}
          />
          <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
            {count(t('dashboard.group_min', 'Least to choose'), min, setMin, 'min')}
            {count(t('dashboard.group_max', 'Most to choose'), max, setMax, 'max')}
          </Box>
          <Typography component="h3" sx={{ fontWeight: 700, color: BrandColors.bodyText }}>
            {t('dashboard.group_modifiers', 'Modifiers')}
          </Typography>
          {rows.map((row, index) => (
            <Box
              key={row.id ?? `new-${index}`}
              sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}
              data-testid="group-modifier"
            >
              <TextField
                size="small"
                label={t('dashboard.cashier_name', 'Name')}
                value={row.name}
                onChange={(e) => setRow(index, { name: e.target.value })}
                error={Boolean(errors[`modifiers.${index}.name`])}
                helperText={errors[`modifiers.${index}.name`] ?? ' '}
                sx={{ flex: '2 1 160px' }}
                slotProps={{ htmlInput: { 'data-testid': 'modifier-name' } }}
              />
              <TextField
                size="small"
                label={t('dashboard.price', 'Price')}
                value={row.price}
                onChange={(e) => setRow(index, { price: e.target.value })}
                error={Boolean(errors[`modifiers.${index}.price`])}
                helperText={errors[`modifiers.${index}.price`] ?? ' '}
                sx={{ flex: '1 1 90px' }}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'modifier-price' } }}
              />
              <Switch
                checked={row.available}
                onChange={(e) => setRow(index, { available: e.target.checked })}
                slotProps={{
                  input: {
                    'aria-label': `${t('dashboard.available', 'For sale')}: ${row.name}`,
                    'data-testid': 'modifier-available',
                  } as object,
                }}
              />
            </Box>
          ))}
          {errors['modifiers'] ? <FormHelperText error>{errors['modifiers']}</FormHelperText> : null}
          <Button
            startIcon={<AddIcon />}
            onClick={() => {
              // Appended at the end, so the positions used in error paths and in the keys of new
              // rows stay valid.
              setRows((all) => [...all, { name: '', price: '0', available: true }]);
              // Removes the message about the list as a whole, such as the one asking for at least
              // one modifier; messages of single rows have longer keys and remain.
              setErrors(({ modifiers: _gone, ...rest }) => rest);
            }}
            sx={{ alignSelf: 'flex-start' }}
            data-testid="group-add-modifier"
          >
            {t('dashboard.add_modifier', 'Add a modifier')}
          </Button>
        </DialogContent>
        <DialogSaveActions onCancel={onClose} busy={busy} saveTestId="group-save" />
      </form>
    </Dialog>
  );
}
