import type { Translator } from '../../../shared/i18n/translation-hooks.ts';
import { refusalSentence, type OrderRefusal } from './order-refusal.ts';

/** The refusal as one sentence in the current language; an unknown code shows after a generic sentence. */
export function refusalText(t: Translator['t'], refusal: OrderRefusal): string {
  const sentence = refusalSentence(refusal);
  const args = sentence.args.length > 0 ? sentence.args : [t('payment.refused_item')];
  return t(sentence.key, undefined, args);
}
