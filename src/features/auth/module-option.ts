/*
 * Describes the selectable modules as plain data, with translation keys and English fallbacks.
 */
import type { PosModule } from '../../core/auth/active-module-notifier.ts';

export type ModuleIcon = 'pointOfSale' | 'headsetMic';

/** One module offered by the module picker. */
export interface ModuleOption {
  readonly value: PosModule;
  /**
   * A name instead of a component, which keeps this data free of React imports; whoever draws it
   * maps the name to an icon.
   */
  readonly icon: ModuleIcon;
  readonly titleKey: string;
  readonly titleFallback: string;
  readonly subtitleKey: string;
  readonly subtitleFallback: string;
}

/**
 * Typed as read-only, so callers cannot reorder or extend the shared list.
 */
export const MODULE_OPTIONS: readonly ModuleOption[] = [
  {
    value: 'pos',
    icon: 'pointOfSale',
    titleKey: 'module.pos',
    titleFallback: 'POS Console',
    subtitleKey: 'module.pos_subtitle',
    subtitleFallback: 'Take orders at the counter',
  },
  {
    value: 'callcenter',
    icon: 'headsetMic',
    titleKey: 'module.callcenter',
    titleFallback: 'Call Centre',
    subtitleKey: 'module.callcenter_subtitle',
    subtitleFallback: 'Take phone / delivery orders',
  },
];
