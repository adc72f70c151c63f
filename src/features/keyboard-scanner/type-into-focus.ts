/** Whether the element takes typed text (a text field, not a button or a checkbox). */
export function isTextEntry(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (!(element instanceof HTMLInputElement)) return false;
  const textTypes = ['text', 'search', 'email', 'tel', 'url', 'number', 'password', ''];
  return textTypes.includes(element.type) && !element.readOnly && !element.disabled;
}

/** A text field as it was before a burst typed into it. */
export interface FieldBefore {
  readonly field: HTMLInputElement | HTMLTextAreaElement;
  readonly value: string;
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
}

/** The focused text field as it is now, or none when the focus is elsewhere. */
export function focusedFieldNow(): FieldBefore | undefined {
  const field = document.activeElement;
  if (!isTextEntry(field)) return undefined;
  let selectionStart: number | null = null;
  let selectionEnd: number | null = null;
  try {
    selectionStart = field.selectionStart;
    selectionEnd = field.selectionEnd;
  } catch {
    // Number and e-mail fields have no caret.
  }
  return { field, value: field.value, selectionStart, selectionEnd };
}

/**
 * Puts a field back as it was, with an input event, so a controlled field's state follows. The
 * value is set through the element's own setter: a framework that tracks the value it last wrote
 * then sees the change as typing.
 */
export function restoreField(before: FieldBefore): void {
  const { field } = before;
  if (!field.isConnected || field.value === before.value) return;
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, before.value);
  if (before.selectionStart !== null && before.selectionEnd !== null) {
    try {
      field.setSelectionRange(before.selectionStart, before.selectionEnd);
    } catch {
      // The field changed kind meanwhile: the caret stays where the value put it.
    }
  }
  field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'historyUndo' }));
}
