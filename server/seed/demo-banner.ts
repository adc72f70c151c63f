/*
 * Builds the start-up text from the demo data alone, so a changed store shows up here without
 * edits. `demoBanner` walks the stores in list order, and `whatItShows` condenses each one into a
 * single line.
 */
import { DEMO, DEMO_STORES } from './demo-data';
import type { DemoStore } from './demo-data';

function whatItShows(store: DemoStore): string {
  const branches = Object.keys(store.branches).length;
  // Only one store has generated rows: 4 named products plus 520 give 524.
  const products = Object.keys(store.products).length + ('generatedProducts' in store ? store.generatedProducts : 0);
  const tax = store.taxRate === 0 ? 'no tax' : `${store.taxRate} % tax ${store.taxInclusive ? 'included in prices' : 'on top'}`;
  return [
    store.businessType,
    branches === 0 ? 'no branches yet' : `${branches} branch${branches === 1 ? '' : 'es'}`,
    `${products} product${products === 1 ? '' : 's'}`,
    tax,
    store.autoApproveOwnerDevices ? "owner's devices approved at once" : 'every device waits for approval',
  ].join(', ');
}

/** What `npm start` prints about the demo data: each store, what it shows, its owner's dashboard password and its cashiers' PINs. */
export function demoBanner(): string {
  const lines = ['Demo stores (sign in with the owner e-mail; PINs as seeded):'];
  for (const store of DEMO_STORES) {
    lines.push(`  ${store.name} <${store.ownerEmail}>: ${whatItShows(store)}`);
    lines.push(`      Dashboard password ${store.ownerPassword}`);
    // Cashiers who are inactive or have no PIN are left out, which is why `c.pin!` below is sound.
    const cashiers = Object.values(store.cashiers).filter((c) => c.active && c.pin !== null);
    // A null branch means every branch for an owner and the call centre for any other role; an
    // unknown branch shows its id.
    const whereFrom = (c: (typeof cashiers)[number]) =>
      c.branchId === null
        ? c.role === 'owner'
          ? 'every branch'
          : 'call centre'
        : (Object.values(store.branches).find((b: { id: string }) => b.id === c.branchId)?.name ?? c.branchId);
    for (const c of cashiers) lines.push(`      PIN ${c.pin!.padEnd(6)}  ${c.name || c.id} (${c.role}, ${whereFrom(c)})`);
  }
  lines.push(`  Staff sign-in: ${DEMO.restaurant.staffEmail} opens ${DEMO.restaurant.name} too.`);
  return lines.join('\n');
}
