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

const wordsOf = (name: string): string[] => name.match(/[\p{L}\p{N}][\p{L}\p{N}\p{M}'’]*/gu) ?? [];
const initialOf = (word: string) => String.fromCodePoint(word.codePointAt(0)!);

/**
 * Up to two letters or digits of a name: the first word's and the next word's, or, when other
 * products start with the same words, the first word's and that of the first word that differs:
 * "Gel Pen Blue" → "GP", "A5 Notebook" → "AN", "Nile Valley Penne Pasta" beside "Nile Valley
 * Green Tea" → "NP". `sharedWords` is how many leading words the name has in common with another
 * product's.
 */
export function productInitials(name: string, sharedWords = 0): string {
  const words = wordsOf(name);
  const second = sharedWords > 0 && sharedWords < words.length ? sharedWords : 1;
  const letters = words.length === 0 ? [] : [initialOf(words[0]!), ...(words[second] ? [initialOf(words[second])] : [])];
  return letters.join('').toLocaleUpperCase() || '?';
}

const byCatalogue = new WeakMap<readonly { readonly id: string; readonly name: string }[], ReadonlyMap<string, string>>();

/**
 * The initials of every product of a catalogue by id, each from the words that tell it apart
 * from the products that share its first words; computed once per product list.
 */
export function catalogueInitials(
  products: readonly { readonly id: string; readonly name: string }[],
): ReadonlyMap<string, string> {
  const known = byCatalogue.get(products);
  if (known) return known;
  // Sorted by their words, a name shares the most leading words with one of its neighbours.
  const entries = products.map((product) => ({
    id: product.id,
    name: product.name,
    words: wordsOf(product.name.toLocaleLowerCase()),
  }));
  const sorted = [...entries].sort((a, b) => compareWords(a.words, b.words));
  const shared = new Map<string, number>();
  const common = (a: string[], b: string[]) => {
    let n = 0;
    while (n < a.length && n < b.length && a[n] === b[n]) n++;
    return n;
  };
  sorted.forEach((entry, index) => {
    const before = index > 0 ? common(entry.words, sorted[index - 1]!.words) : 0;
    const after = index + 1 < sorted.length ? common(entry.words, sorted[index + 1]!.words) : 0;
    shared.set(entry.id, Math.max(before, after, shared.get(entry.id) ?? 0));
  });
  const initials = new Map(entries.map((entry) => [entry.id, productInitials(entry.name, shared.get(entry.id) ?? 0)]));
  byCatalogue.set(products, initials);
  return initials;
}

function compareWords(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  }
  return a.length - b.length;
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
