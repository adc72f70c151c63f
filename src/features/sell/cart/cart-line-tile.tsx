/*
 * Draws one cart line as a card with a tappable text block beside the quantity stepper. A note
 * about the line is turned into words by `noteText` and shown under the modifiers, in amber for a
 * price change and in the error colour, with an outlined card, when the line is blocked. The only
 * state held here is whether the texts are expanded; the name, modifiers and amount are worked out
 * from the props on each draw.
 */
import { css } from '@emotion/react';
import { memo, useCallback, useState } from 'react';
import { BrandCard } from '../../../shared/brand/brand-card.tsx';
import { keepTouchTapLight } from '../../../shared/brand/keep-touch-tap-light.ts';
import { useBrandClass } from '../../../shared/brand/use-brand-class.ts';
import { useTranslate, type Translator } from '../../../shared/i18n/translation-hooks.ts';
import { BrandColors } from '../../../shared/theme/palette.ts';
import type { CartLine } from './cart-line.ts';
import { money } from '../../../shared/money/money.ts';
import { QuantityStepper } from './quantity-stepper.tsx';
import type { CartLineNote } from './reprice-cart.ts';

// Brand cards fill their grid cell; in a list they take their content's height.
const FIT_CONTENT = { height: 'auto' } as const;

/**
 * The two-line cut needs `-webkit-box`, the vertical orientation and the hidden overflow together.
 * The expanded rules key on `aria-expanded`, so what is shown and what is announced change
 * together, and their longer selectors outweigh the clamp. `min-width: 0` lets the texts shrink
 * beside the stepper; without it long content could push the stepper out.
 */
const tileStyles = css`
  display: flex;
  align-items: center;
  gap: 8px;
  & > .line-texts {
    flex: 1 1 auto;
    min-width: 0;
    box-sizing: border-box;
    min-height: 48px;
    display: flex;
    flex-direction: column;
    justify-content: center;
    gap: 4px;
    margin: 0;
    padding: 0;
    border: 0;
    background: none;
    font: inherit;
    text-align: start;
    cursor: pointer;
    touch-action: manipulation;
    -webkit-tap-highlight-color: transparent;
  }
  & > .line-texts:focus {
    outline: none;
  }
  & > .line-texts:focus-visible {
    outline: 2px solid ${BrandColors.brandBlue};
    outline-offset: 2px;
  }
  & .line-name,
  & .line-modifiers {
    margin: 0;
    display: -webkit-box;
    -webkit-box-orient: vertical;
    -webkit-line-clamp: 2;
    line-clamp: 2;
    overflow: hidden;
    overflow-wrap: anywhere;
  }
  & > .line-texts[aria-expanded='true'] > .line-name,
  & > .line-texts[aria-expanded='true'] > .line-modifiers {
    display: block;
    -webkit-line-clamp: none;
    line-clamp: none;
  }
  & .line-name {
    color: ${BrandColors.bodyText};
    font-size: 15px;
    font-weight: 700;
    line-height: 20px;
  }
  & .line-modifiers {
    color: ${BrandColors.hintText};
    font-size: 13px;
    line-height: 18px;
  }
  & .line-note {
    display: block;
    margin: 0;
    font-size: 13px;
    font-weight: 700;
    line-height: 18px;
    color: ${BrandColors.accentAmberText};
  }
  & .line-note[data-blocked] {
    color: ${BrandColors.errorText};
  }
  & .line-amount {
    color: ${BrandColors.brandBlue};
    font-size: 15px;
    font-weight: 800;
    line-height: 20px;
  }
`;

/**
 * Keyed by the reason a blocked note carries; a new reason needs an entry here, or `noteText` has
 * no key to translate.
 */
const blockedKeys = {
  gone: 'sell.line_blocked_gone',
  stop_listed: 'sell.line_blocked_stop_listed',
  unavailable: 'sell.line_blocked_unavailable',
} as const;

/** What changed under the line: why it must be removed, or its old and new unit price. */
function noteText(t: Translator['t'], moneyLocale: string, currency: string, note: CartLineNote): string | undefined {
  // A block comes before a price change: a note holding both shows only the reason. When a
  // modifier is named, it goes in front of the reason, so the cashier sees which choice is at
  // fault.
  if (note.blocked) {
    const reason = t(blockedKeys[note.blocked.reason]);
    return note.blocked.modifierName ? `${note.blocked.modifierName}: ${reason}` : reason;
  }
  // Compared with undefined and not by truthiness, so a price of 0 still counts: a change from 0
  // to 5 is shown. With either price absent there is no note.
  if (note.oldUnitPrice === undefined || note.newUnitPrice === undefined) return undefined;
  // The order matters: the old price fills the first place in the translated text, the new price
  // the second.
  return t('sell.line_price_changed', undefined, [
    money(moneyLocale, currency, note.oldUnitPrice),
    money(moneyLocale, currency, note.newUnitPrice),
  ]);
}

/**
 * An outline takes no room in the layout, so a tile keeps its size when it becomes blocked, and
 * the negative offset draws it inside the card's edge. The height is repeated because this style
 * replaces `FIT_CONTENT` and is not merged with it.
 */
const BLOCKED_BORDER = { height: 'auto', outline: `2px solid ${BrandColors.error}`, outlineOffset: '-2px' } as const;

/** One cart line: name, its modifiers, what changed under it, the line amount, and the quantity stepper. */
export const CartLineTile = memo(function CartLineTile({
  line,
  currency,
  note,
}: {
  /**
   * `memo` compares props by reference, so a changed quantity must arrive as a new `CartLine`, as
   * `copyWith` makes; a line altered in place would not redraw the tile.
   */
  line: CartLine;
  currency: string;
  note?: CartLineNote | undefined;
}) {
  const { t, moneyLocale } = useTranslate();
  // Belongs to the mounted tile, so a new quantity or note leaves the texts expanded.
  const [expanded, setExpanded] = useState(false);
  // Works from the previous state, so the callback needs no dependencies and stays the same
  // function between draws.
  const toggle = useCallback(() => setExpanded((was) => !was), []);
  // Empty for a line without modifiers, and the modifiers row is then left out.
  const modifiers = line.modifiers.map((modifier) => modifier.name).join(', ');
  // Undefined without a note, or when the note has nothing to say; no note row is drawn then.
  const noted = note ? noteText(t, moneyLocale, currency, note) : undefined;
  // The stepper sits beside the text button and not inside it, since buttons cannot nest and a tap
  // on it must not expand the texts. The amount uses the unit price with modifiers, so a product
  // at 10 with 2 of modifiers and a quantity of 2 shows 24.
  return (
    <BrandCard padding="12px 10px" style={note?.blocked ? BLOCKED_BORDER : FIT_CONTENT} data-testid="cart-line">
      <div className={useBrandClass(tileStyles)} data-blocked={note?.blocked ? note.blocked.reason : undefined}>
        {/* The name and the modifiers take two lines each before they are cut; a tap shows them whole. */}
        <button
          type="button"
          className="line-texts"
          aria-expanded={expanded}
          onPointerDown={keepTouchTapLight}
          onClick={toggle}
          data-testid="cart-line-text"
        >
          <span className="line-name" data-testid="cart-line-name">
            {line.product.name}
          </span>
          {modifiers !== '' ? (
            <span className="line-modifiers" data-testid="cart-line-modifiers">
              {modifiers}
            </span>
          ) : null}
          {noted ? (
            <span className="line-note" data-blocked={note?.blocked ? true : undefined} data-testid="cart-line-note">
              {noted}
            </span>
          ) : null}
          <span className="line-amount" data-testid="cart-line-amount">
            {money(moneyLocale, currency, line.unitPrice * line.quantity)}
          </span>
        </button>
        <QuantityStepper line={line} />
      </div>
    </BrandCard>
  );
});
