/** Calm tints with a text shade of the same hue that reads on them (above 7:1). */
const TINTS: readonly { readonly background: string; readonly text: string }[] = [
  { background: '#E0E7FF', text: '#3730A3' },
  { background: '#DBEAFE', text: '#1E40AF' },
  { background: '#CCFBF1', text: '#115E59' },
  { background: '#DCFCE7', text: '#166534' },
  { background: '#FEF3C7', text: '#92400E' },
  { background: '#FFE4E6', text: '#9F1239' },
  { background: '#F3E8FF', text: '#6B21A8' },
  { background: '#E0F2FE', text: '#075985' },
  { background: '#FFEDD5', text: '#9A3412' },
  { background: '#F1F5F9', text: '#334155' },
];

/** Up to two letters or digits from the first words of a name: "Gel Pen Blue" → "GP", "A5 Notebook" → "AN". */
export function productInitials(name: string): string {
  const words = name.match(/[\p{L}\p{N}][\p{L}\p{N}\p{M}'’]*/gu) ?? [];
  const letters = words.slice(0, 2).map((word) => String.fromCodePoint(word.codePointAt(0)!));
  return letters.join('').toLocaleUpperCase() || '?';
}

/** The same tint for the same product id on every device and run (FNV-1a of the id). */
export function productTint(id: string): { readonly background: string; readonly text: string } {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return TINTS[(hash >>> 0) % TINTS.length]!;
}
