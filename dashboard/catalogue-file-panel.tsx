/*
 * Exports the catalogue as a CSV download and imports one in two passes of the same API call. The
 * first pass sends the file with false and only brings back counts and problems for the preview
 * dialog; the second, after the user confirms, sends the same file with true to store it. The
 * preview state holds the file and its answer together, so the file that is confirmed is the one
 * that was checked. One busy flag disables the export, import and confirm buttons while a request
 * runs.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  CATALOGUE_FILE_MAX_BYTES,
  CATALOGUE_FILE_MAX_ROWS,
  type CatalogueImportAnswer,
  type CatalogueProblem,
  type CatalogueProblemCode,
} from '../contract/catalogue-file.ts';
import { BrandColors } from '../src/shared/theme/palette.ts';
import { setupFieldMessage } from './cashier-edit-dialog.tsx';
import { useDashboard } from './dashboard-context.ts';
import { useDashboardTranslate, type DashboardTranslate } from './dashboard-translate.ts';
import { errorMessage } from './error-message.ts';
import { OwnerApiException } from './owner-api.ts';

/**
 * Limits only the rows drawn; the heading still counts all problems. With 130 problems the list
 * shows 100 and ends with "… and 30 more."
 */
const SHOWN_PROBLEMS = 100;

/** Why a cell of a catalogue file is refused, as a sentence. */
export function catalogueProblemText(t: DashboardTranslate, code: CatalogueProblemCode): string {
  // Codes that have no case here go on to setupFieldMessage, which ends in a general sentence, so
  // every code gets some text.
  switch (code) {
    case 'not_utf8':
      return t('dashboard.catalogue_not_text', 'The file is not UTF-8 text: save it again as "CSV UTF-8".');
    case 'empty_file':
      return t('dashboard.catalogue_empty_file', 'The file is empty.');
    case 'malformed':
      return t('dashboard.catalogue_malformed', 'This row is not a well-formed CSV record: check its quotes and separators.');
    case 'too_many_rows':
      // The limit is taken from the contract, so the sentence follows when the number there
      // changes.
      return t('dashboard.catalogue_too_many_rows', 'The file has more than {} rows: split it into smaller files.', [
        CATALOGUE_FILE_MAX_ROWS,
      ]);
    case 'missing_column':
      return t('dashboard.catalogue_missing_column', 'The file needs this column.');
    case 'unknown_column':
      return t('dashboard.catalogue_unknown_column', 'This is not one of the catalogue file’s columns.');
    case 'unknown_record':
      return t('dashboard.catalogue_unknown_record', 'The record is category, modifier_group, modifier or product.');
    case 'invalid_price':
      return t('dashboard.catalogue_invalid_price', 'Enter a price of 0 or more, such as 12.50.');
    case 'invalid_number':
      return t('dashboard.catalogue_invalid_number', 'Enter a whole number (at least 1 for max).');
    case 'invalid_flag':
      return t('dashboard.catalogue_invalid_flag', 'Enter yes or no.');
    case 'invalid_barcode':
      return t('dashboard.barcode_invalid', 'A barcode has 1 to 64 letters or digits, without spaces.');
    case 'barcode_check_digit':
      return t('dashboard.barcode_check_digit', 'The last digit of this barcode does not match: check the number.');
    case 'unknown_kind':
      return t('dashboard.catalogue_unknown_kind', 'The kind is menu, retail or both.');
    case 'invalid_url':
      return t('dashboard.url_invalid', 'Enter an address starting with https:// or http://.');
    case 'unknown_picture':
      return t('dashboard.catalogue_unknown_picture', 'This store has no uploaded picture at this address.');
    case 'duplicate':
      return t('dashboard.catalogue_duplicate', 'An earlier row of the file has the same value.');
    case 'taken':
      return t('dashboard.code_taken', 'Another product already has this code.');
    case 'unknown_id':
      return t('dashboard.catalogue_unknown_id', 'Nothing in this store has this id. Leave it empty to add a new one.');
    case 'unknown_category':
      return t('dashboard.catalogue_unknown_category', 'Neither the file nor the store has a category of this name.');
    case 'unknown_modifier_group':
      return t('dashboard.catalogue_unknown_group', 'Neither the file nor the store has a modifier group of this name.');
    case 'min_above_max':
      return t('dashboard.catalogue_min_above_max', 'The min is above the max.');
    case 'no_modifiers':
      return t('dashboard.catalogue_no_modifiers', 'This modifier group has no modifiers: add modifier rows for it.');
    default:
      return setupFieldMessage(t, code);
  }
}

/** One problem as a sentence: where (row and column), then why. */
export function catalogueProblemSentence(t: DashboardTranslate, p: CatalogueProblem): string {
  const why = catalogueProblemText(t, p.problem);
  // Row 0 is no row of the file: such a problem is told by its reason alone. The order of these
  // checks gives the shortest form that fits.
  if (p.row === 0) return why;
  if (p.column === null) return t('dashboard.catalogue_row', 'Row {}: {}', [p.row, why]);
  // Row 7, column "price" and the code 'invalid_price' give "Row 7, column price: Enter a price of
  // 0 or more, such as 12.50." in English. The reason is a finished sentence, so it goes last.
  return t('dashboard.catalogue_row_column', 'Row {}, column {}: {}', [p.row, p.column, why]);
}

/**
 * A checked file with the answer to its check. The File is kept because the import sends it a
 * second time.
 */
interface Preview {
  file: File;
  answer: CatalogueImportAnswer;
}

/** Export of the catalogue as a CSV file, and import of one after a preview of what it changes. */
export function CatalogueFilePanel({ onImported }: { onImported: () => void }) {
  const { t } = useDashboardTranslate();
  const { api, notify } = useDashboard();
  // The file input is hidden, and the visible import button clicks it through this ref to open the
  // browser's file chooser.
  const picker = useRef<HTMLInputElement>(null);
  const [busy, setBusy] = useState(false);
  const [preview, setPreview] = useState<Preview | null>(null);
  // Shown as an alert in the panel, not in the dialog, and kept until the next check starts. The
  // alert gives the limit in MB by dividing by 1024 twice: 2097152 bytes would read as 2.
  const [tooLarge, setTooLarge] = useState(false);

  // The API call gives the file's content and not an address, so the content gets an object URL
  // and a link that is clicked without ever being put on the page. The link's download attribute
  // sets the file name.
  async function download() {
    setBusy(true);
    try {
      const file = await api.catalogueCsv();
      const link = document.createElement('a');
      link.href = URL.createObjectURL(file);
      link.download = 'catalogue.csv';
      link.click();
      // An object URL keeps its data in memory until it is revoked. Revoking it straight after the
      // click could cut off a download the browser is still starting, hence the wait of a minute.
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
    } catch (failure) {
      notify(errorMessage(t, failure));
    } finally {
      setBusy(false);
    }
  }

  // The first pass: asks what the file would change and opens the preview with the answer. It runs
  // for a newly chosen file, and again from confirm when the store refuses a file that had passed.
  async function check(file: File) {
    setTooLarge(false);
    // Compared before sending, so a file that is too large is not uploaded at all. A file of
    // exactly the limit goes through.
    if (file.size > CATALOGUE_FILE_MAX_BYTES) {
      setTooLarge(true);
      return;
    }
    setBusy(true);
    try {
      // The state is set only once the answer is there. If the call fails, an earlier preview
      // stays as it was.
      setPreview({ file, answer: await api.importCatalogue(file, false) });
    } catch (failure) {
      // The size can also be refused on the other side; both cases end in the same alert.
      if (failure instanceof OwnerApiException && failure.code === 'body_too_large') setTooLarge(true);
      else notify(errorMessage(t, failure));
    } finally {
      setBusy(false);
    }
  }

  // The second pass. It works on the preview it is handed, so the file sent is the one whose
  // counts the user saw.
  async function confirm(shown: Preview) {
    setBusy(true);
    try {
      const answer = await api.importCatalogue(shown.file, true);
      // The dialog closes only after the import has succeeded. The number of rows in the message
      // comes from this second answer, not from the preview, and onImported lets the parent react
      // to the new catalogue.
      setPreview(null);
      notify(t('dashboard.catalogue_imported', 'Catalogue imported: {} rows.', [answer.rows]));
      onImported();
    } catch (failure) {
      // The store changed since the check: show what the file now runs into.
      if (failure instanceof OwnerApiException && failure.code === 'invalid_catalogue_file') await check(shown.file);
      else notify(errorMessage(t, failure));
    } finally {
      // After a repeated check busy is already released by check itself; this covers the success
      // and the other failures.
      setBusy(false);
    }
  }

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Button variant="outlined" disabled={busy} onClick={() => void download()} data-testid="catalogue-export">
        {t('dashboard.catalogue_export', 'Export CSV')}
      </Button>
      <Button variant="outlined" disabled={busy} onClick={() => picker.current?.click()} data-testid="catalogue-import">
        {t('dashboard.catalogue_import', 'Import CSV')}
      </Button>
      <input
        ref={picker}
        type="file"
        accept=".csv,text/csv"
        hidden
        data-testid="catalogue-file"
        aria-label={t('dashboard.catalogue_import', 'Import CSV')}
        onChange={(event) => {
          // Has to be read before the input is cleared, because clearing empties its list of
          // files.
          const file = event.target.files?.[0];
          // A browser reports no change when the same file is chosen twice. Clearing the input
          // lets a user correct the file and choose it again under the same name.
          event.target.value = '';
          // There is no file when the choice was empty, and nothing is checked then.
          if (file) void check(file);
        }}
      />
      {tooLarge ? (
        <Typography role="alert" variant="bodySmall" sx={{ color: BrandColors.errorText, flexBasis: '100%' }}>
          {t('dashboard.catalogue_too_large', 'This file is larger than {} MB: split it into smaller files.', [
            CATALOGUE_FILE_MAX_BYTES / 1024 / 1024,
          ])}
        </Typography>
      ) : null}
      {preview ? (
        <ImportPreview preview={preview} busy={busy} onCancel={() => setPreview(null)} onConfirm={() => void confirm(preview)} />
      ) : null}
    </Box>
  );
}

/**
 * Draws one of two views, depending on whether the check found problems: the counts with an import
 * button, or the list of problems without one. A file with even a single problem therefore cannot
 * be confirmed from here. The dialog holds no state; the panel opens and closes it through
 * preview.
 */
function ImportPreview({
  preview,
  busy,
  onCancel,
  onConfirm,
}: {
  preview: Preview;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { t } = useDashboardTranslate();
  const { answer } = preview;
  const { problems, counts } = answer;
  // Label and counts in the order they are listed. The as const keeps each entry a pair, so that
  // the map below gets a text and a counts object; as plain arrays, both parts would have the type
  // "text or counts". It is built on each render because the labels depend on the translation.
  const kinds = [
    [t('dashboard.catalogue_categories', 'Categories'), counts.categories],
    [t('dashboard.catalogue_groups', 'Modifier groups'), counts.modifierGroups],
    [t('dashboard.catalogue_modifiers', 'Modifiers'), counts.modifiers],
    [t('dashboard.catalogue_products', 'Products'), counts.products],
  ] as const;
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="catalogue-preview-title">
      <DialogTitle id="catalogue-preview-title">
        {t('dashboard.catalogue_preview_title', 'Import {}', [preview.file.name])}
      </DialogTitle>
      <DialogContent data-testid="catalogue-preview">
        {problems.length === 0 ? (
          <>
            <Box component="ul" sx={{ m: 0, pl: 2.5, mb: 1.5 }}>
              {kinds.map(([label, c]) => (
                <li key={label}>
                  <Typography>
                    {t('dashboard.catalogue_counts', '{}: {} new, {} changed, {} unchanged', [
                      label,
                      c.added,
                      c.changed,
                      c.unchanged,
                    ])}
                  </Typography>
                </li>
              ))}
            </Box>
            <Typography variant="bodySmall" sx={{ color: BrandColors.hintText }}>
              {t('dashboard.catalogue_ready', 'No problems found. Nothing is stored until you import.')}
            </Typography>
          </>
        ) : (
          <>
            <Typography role="alert" sx={{ color: BrandColors.errorText, fontWeight: 700, mb: 1 }}>
              {t('dashboard.catalogue_problems', '{} problems found: nothing was stored. Correct the file and choose it again.', [
                problems.length,
              ])}
            </Typography>
            <Box component="ul" sx={{ m: 0, pl: 2.5 }} data-testid="catalogue-problems">
              {problems.slice(0, SHOWN_PROBLEMS).map((p, i) => (
                <li key={i}>
                  <Typography variant="bodySmall">{catalogueProblemSentence(t, p)}</Typography>
                </li>
              ))}
            </Box>
            {problems.length > SHOWN_PROBLEMS ? (
              <Typography variant="bodySmall" sx={{ color: BrandColors.hintText, mt: 1 }}>
                {t('dashboard.catalogue_more_problems', '… and {} more.', [problems.length - SHOWN_PROBLEMS])}
              </Typography>
            ) : null}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t('dashboard.cancel', 'Cancel')}</Button>
        {problems.length === 0 ? (
          <Button
            variant="contained"
            disabled={busy}
            onClick={onConfirm}
            sx={{ width: 'auto', minHeight: 44, px: 3 }}
            data-testid="catalogue-confirm"
          >
            {t('dashboard.catalogue_confirm', 'Import')}
          </Button>
        ) : null}
      </DialogActions>
    </Dialog>
  );
}
