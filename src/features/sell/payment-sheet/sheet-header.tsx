import { SheetHandle } from '../sheet-handle.tsx';

/** The payment sheet's drag handle and title. */
export function SheetHeader({ title }: { title: string }) {
  return <SheetHandle title={title} />;
}
