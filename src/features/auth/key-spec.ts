import type { ReactNode } from 'react';

/** One key of the PIN keypad: a digit, or an action with an icon and a label. */
export type KeySpec =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'action';
      /** Stable name for tests and keys ("clear", "backspace"). */
      readonly id: string;
      readonly icon: ReactNode;
      readonly label: string;
      readonly onPress: () => void;
    };

export const KeySpec = {
  text(text: string): KeySpec {
    return { kind: 'text', text };
  },
  action(id: string, icon: ReactNode, label: string, onPress: () => void): KeySpec {
    return { kind: 'action', id, icon, label, onPress };
  },
};
