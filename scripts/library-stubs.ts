import type { Plugin } from 'vite';

// Library code the client build leaves out, each stub checked to have met what it stands in for.

/**
 * Fails the build when a stub's pattern met none of the library files it stands in for: after a
 * library update that moved them, the code would otherwise come back into the bundle unnoticed.
 */
function everyStubUsed(plugin: string, expected: readonly string[], used: ReadonlySet<string>): string | undefined {
  const missing = expected.filter((name) => !used.has(name));
  return missing.length === 0
    ? undefined
    : `${plugin}: no module matched for ${missing.join(', ')}; the library's files have moved`;
}

// axios's own browser transports (XMLHttpRequest and fetch) are never used: every request goes
// through the platform's adapter (the device bridge in a browser, the native HTTP stack on
// Android). The client build leaves them out; a request without an adapter fails loudly.
export const AXIOS_TRANSPORTS = /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/](xhr|fetch)\.js$/;
export function withoutAxiosTransports({ transports = AXIOS_TRANSPORTS } = {}): Plugin {
  const stub = '\0axios-transport-left-out';
  const used = new Set<string>();
  return {
    name: 'kassento-without-axios-transports',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      used.clear();
    },
    async resolveId(source, importer, options) {
      if (!importer || !/[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const found = resolved ? transports.exec(resolved.id) : null;
      if (!found) return null;
      used.add(found[1]!);
      return stub;
    },
    buildEnd(error) {
      const problem = error ? undefined : everyStubUsed('kassento-without-axios-transports', ['xhr', 'fetch'], used);
      if (problem) this.error(problem);
    },
    load(id) {
      return id === stub
        ? 'export default false;\nexport const getFetch = () => false;\nexport const isFetchAdapter = () => false;\n'
        : null;
    },
  };
}

// MUI's CSS-variables themes (its colour-scheme provider and the theme builder behind it) are
// never used: the one theme has no colour schemes, so MUI takes its plain path. The client build
// leaves them out; a theme that asks for them fails loudly.
export const MUI_CSS_VARIABLE_THEMES = /[\\/]@mui[\\/]material[\\/]styles[\\/](ThemeProviderWithVars|createThemeWithVars)\.mjs$/;
export function withoutCssVariableThemes({ themes = MUI_CSS_VARIABLE_THEMES } = {}): Plugin {
  const leftOut = "const leftOut = () => { throw new Error('CSS-variable themes are left out of this build'); };\n";
  const used = new Set<string>();
  return {
    name: 'kassento-without-css-variable-themes',
    enforce: 'pre',
    apply: 'build',
    buildStart() {
      used.clear();
    },
    load(id) {
      const found = themes.exec(id);
      if (!found) return null;
      used.add(found[1]!);
      return found[1] === 'ThemeProviderWithVars'
        ? `${leftOut}export { leftOut as CssVarsProvider, leftOut as useColorScheme, leftOut as getInitColorSchemeScript, leftOut as Experimental_CssVarsProvider };\n`
        : `${leftOut}export default leftOut;\nexport const createGetCssVar = leftOut;\n`;
    },
    buildEnd(error) {
      const problem = error
        ? undefined
        : everyStubUsed('kassento-without-css-variable-themes', ['ThemeProviderWithVars', 'createThemeWithVars'], used);
      if (problem) this.error(problem);
    },
  };
}
