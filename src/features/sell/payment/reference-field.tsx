import TextField from '@mui/material/TextField';
import type { ChangeEvent } from 'react';
import { MAX_REFERENCE_LENGTH } from '../../../../contract/order-constants.ts';
import { useTranslate } from '../../../shared/i18n/translation-hooks.ts';
import { filterReference } from './payment-sheet-state.ts';

export interface ReferenceFieldProps {
  value: string;
  onEdit: (text: string) => void;
  /** Shown as it was sent and not to be changed: the sale is waiting for its answer. */
  disabled?: boolean;
  testId?: string;
}

/** The reference a tender asks for (a transfer's number): one line, required before Confirm. */
export function ReferenceField({ value, onEdit, disabled = false, testId = 'payment-reference-input' }: ReferenceFieldProps) {
  const { t } = useTranslate();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => onEdit(filterReference(event.target.value));
  const missing = value.trim() === '';
  return (
    <TextField
      fullWidth
      required
      label={t('payment.reference')}
      value={value}
      onChange={onChange}
      disabled={disabled}
      autoComplete="off"
      helperText={missing ? t('payment.reference_needed') : undefined}
      slotProps={{
        htmlInput: {
          maxLength: MAX_REFERENCE_LENGTH,
          enterKeyHint: 'done',
          spellCheck: false,
          'data-testid': testId,
        },
      }}
    />
  );
}
