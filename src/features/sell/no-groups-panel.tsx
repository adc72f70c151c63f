import { useTranslate } from '../../app/i18n/translation-hooks.ts';
import type { Product } from '../catalog/product.ts';
import { MessagePanel } from './message-panel.tsx';

/** Shown when none of the product's modifier groups is in the catalogue. */
export function NoGroupsPanel({ product }: { product: Product }) {
  const { t } = useTranslate();
  return <MessagePanel title={t('sell.no_modifier_groups')} message={product.name} />;
}
