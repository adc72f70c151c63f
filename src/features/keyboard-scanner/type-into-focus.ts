/** Whether the element takes typed text (a text field, not a button or a checkbox). */
export function isTextEntry(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (!(element instanceof HTMLInputElement)) return false;
  const textTypes = ['text', 'search', 'email', 'tel', 'url', 'number', 'password', ''];
  return textTypes.includes(element.type) && !element.readOnly && !element.disabled;
}

/**
 * Types held-back text into the focused field as the keyboard would have: at the caret, with the
 * field's input event, so a controlled field's filters and handlers see it as typing.
 */
export function typeIntoFocus(text: string): void {
  const target = document.activeElement;
  if (!isTextEntry(target)) return;
  // Chromium (and the Android WebView) insert through the editing pipeline: undo and input events
  // as for typing. Elsewhere, the same by hand.
  if (document.execCommand?.('insertText', false, text)) return;
  try {
    const start = target.selectionStart ?? target.value.length;
    target.setRangeText(text, start, target.selectionEnd ?? start, 'end');
  } catch {
    // Number and e-mail fields have no caret to type at: the text goes at the end.
    target.value += text;
  }
  target.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}
