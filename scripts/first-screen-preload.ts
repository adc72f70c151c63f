import type { OutputBundle, OutputChunk } from 'rolldown';

// The screen a till opens on is a lazy chunk that the entry asks for only once it runs; the page's
// first script asks for that screen's scripts at once (by the page's path), beside the entry's
// own, so they arrive together instead of one after the other on a slow connection.

/** The scripts of each screen's chunk that the entry does not load already, by page path. */
export function firstScreenFiles(bundle: OutputBundle, entry: OutputChunk, screens: Record<string, string>) {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withImports = (start: OutputChunk): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of byFile.get(file)?.imports ?? []) visit(next);
    };
    visit(start.fileName);
    return seen;
  };
  const loaded = withImports(entry);
  const files: Record<string, string[]> = {};
  for (const [path, module] of Object.entries(screens)) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === module);
    if (!chunk) throw new Error(`No chunk of its own for the screen at ${path} (${module})`);
    files[path] = [...withImports(chunk)].filter((file) => !loaded.has(file)).map((file) => `/${file}`);
  }
  return files;
}
