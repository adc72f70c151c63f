/** The sell-screen benchmark (being written). */
export async function runSellBench(): Promise<Record<string, unknown>> {
  throw new Error('The sell-screen benchmark is not built yet.');
}
