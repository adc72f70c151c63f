import type english from '../../assets/translations/en.json';

/** The dotted paths to the texts of a nested catalogue: { a: { b: '…' } } gives 'a.b'. */
export type TextPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : TextPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key of the English catalogue, the source of truth: a misspelt key fails the type check. */
export type TranslationKey = TextPaths<typeof english>;
