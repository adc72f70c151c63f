import { SheetHandle } from './sheet-handle.tsx';

/** The drag handle and the product's name on top of the modifier sheet. */
export function SheetHeader({ productName }: { productName: string }) {
  return <SheetHandle title={productName} twoLines />;
}
