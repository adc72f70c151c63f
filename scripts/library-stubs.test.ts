import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { withoutAxiosTransports, withoutCssVariableThemes } from './library-stubs.ts';

const ENTRY = '\0library-stubs-entry';

/** Builds one module that imports `source`, with `stub` in the build, and returns the bundle's code. */
async function buildWith(stub: Plugin, source: string): Promise<string> {
  const entry: Plugin = {
    name: 'library-stubs-entry',
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) => (id === ENTRY ? source : null),
  };
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [stub, entry],
    build: { write: false, minify: false, rolldownOptions: { input: ENTRY } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [first] = Array.isArray(output) ? output : [output];
  return first!.output.map((chunk) => (chunk.type === 'chunk' ? chunk.code : '')).join('\n');
}

// Whatever the entry logs stays in the bundle with all it needs.
const AXIOS = "import axios from 'axios'; console.log(axios);";
const MUI = "import * as styles from '@mui/material/styles'; console.log(styles);";

describe('the build leaves library code out', () => {
  it.each([
    ['axios transports', withoutAxiosTransports(), AXIOS, /new XMLHttpRequest/],
    ['CSS-variable themes', withoutCssVariableThemes(), MUI, /defaultAvatarColor/],
  ])('%s: their code is gone', async (_name, stub, source, theirCode) => {
    expect(await buildWith(stub, source)).not.toMatch(theirCode);
  });

  // A library update that moves the files would otherwise bring their code back silently.
  it.each([
    [
      'axios transports',
      withoutAxiosTransports({ transports: /[\\/]adapters[\\/](xhr|fetch)\.moved\.js$/ }),
      AXIOS,
      /xhr, fetch/,
    ],
    [
      'CSS-variable themes',
      withoutCssVariableThemes({ themes: /[\\/]styles[\\/](ThemeProviderWithVars|createThemeWithVars)\.moved\.mjs$/ }),
      MUI,
      /ThemeProviderWithVars, createThemeWithVars/,
    ],
  ])('%s: a pattern that meets nothing fails the build, naming what it missed', async (_name, stub, source, named) => {
    await expect(buildWith(stub, source)).rejects.toThrow(named);
  });
});
