import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written beside every client build: the backend origin the build was made for. */
export const BUILD_ORIGIN_FILE = '.backend-origin';

/** The backend origin a build in `distDir` was made for, or null when it did not say. */
export function builtForOrigin(distDir: string): string | null {
  const file = join(distDir, BUILD_ORIGIN_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : null;
}

/** Why the client in `distDir` must be built (again) to talk to `origin`, or null when it need not. */
export function staleClientBuild(distDir: string, origin: string, rebuildAsked = false): string | null {
  if (!existsSync(join(distDir, 'index.html'))) return 'there is no client build yet';
  if (rebuildAsked) return 'a rebuild was asked for';
  const built = builtForOrigin(distDir);
  if (built === null) return 'the build does not record its backend';
  if (built !== origin) return `the build talks to ${built}, not ${origin}`;
  return null;
}
