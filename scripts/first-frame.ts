import { readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown, type OutputBundle, type OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import type { FirstFrameBootOptions } from '../src/app/boot/first-frame-boot.ts';
import { localeTag, SUPPORTED_LOCALES } from '../src/shared/i18n/supported-locales.ts';
import { firstFrameStyle } from './first-frame-style.ts';
import { firstScreenFiles } from './first-screen-preload.ts';

/** The texts of the first frame by language tag, each by its translation key. */
export type FirstFrameTexts = Record<string, Record<string, string>>;

export interface FirstFrameOptions {
  /** The frame's variant shown on each page path ("login", "sell"); other paths show the bare page. */
  readonly screens: Record<string, string>;
  readonly texts: FirstFrameTexts;
  /** The app's entry script, started by this script once the frame is drawn (none: the page starts it). */
  readonly entry?: string;
  /** The scripts of the screen each page path opens on, asked for at once. */
  readonly preload?: Record<string, string[]>;
  /** The language level of the bundle; the build's own. */
  readonly target?: string;
}

const BOOT_MODULE = fileURLToPath(new URL('../src/app/boot/first-frame-boot.ts', import.meta.url));
const BOOT_ENTRY = '\0first-frame-boot';

/**
 * The page's first script: the boot module (`src/app/boot/first-frame-boot.ts`) and what it
 * imports, bundled into one classic script that runs it with this page's screens and texts.
 * Kept inside a script element: nothing in it may end the element or open an HTML comment.
 */
export async function firstFrameScript(options: FirstFrameOptions): Promise<string> {
  const boot: FirstFrameBootOptions = {
    screens: options.screens,
    texts: options.texts,
    entry: options.entry ?? null,
    preload: options.preload ?? {},
  };
  const bundle = await rolldown({
    input: BOOT_ENTRY,
    logLevel: 'silent',
    transform: { target: options.target ?? 'es2022' },
    plugins: [
      {
        name: 'kassento-first-frame-entry',
        resolveId: (id) => (id === BOOT_ENTRY ? id : null),
        load: (id) =>
          id === BOOT_ENTRY
            ? `import { bootFirstFrame } from ${JSON.stringify(BOOT_MODULE)};\nbootFirstFrame(window, ${JSON.stringify(boot)});\n`
            : null,
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true, codeSplitting: false });
    const code = output[0].code
      .trim()
      .replace(/<\/(script)/gi, '<\\/$1')
      .replace(/<!--/g, '<\\!--');
    if (/<\/script|<!--/i.test(code)) throw new Error('The first script would end its element');
    return code;
  } finally {
    await bundle.close();
  }
}

/** The texts of `keys` ("auth.sign_in") in every supported language, read from the translation files. */
export function firstFrameTexts(translationsDir: string, keys: readonly string[]): FirstFrameTexts {
  const texts: FirstFrameTexts = {};
  for (const locale of SUPPORTED_LOCALES) {
    const tag = localeTag(locale);
    const catalogue = JSON.parse(readFileSync(join(translationsDir, `${tag}.json`), 'utf8')) as Record<string, unknown>;
    const entries: Record<string, string> = {};
    for (const key of keys) {
      const value = key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], catalogue);
      if (typeof value === 'string') entries[key] = value;
    }
    texts[tag] = entries;
  }
  return texts;
}

const PLACEHOLDER = '<script data-first-frame></script>';
const STYLE_PLACEHOLDER = '<style data-first-frame></style>';

/** The style sheets that `entry` and the chunks it imports statically bring in. */
function cssOfStaticImports(bundle: OutputBundle, entry: OutputChunk): string[] {
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const file of chunk.imports) {
      const next = bundle[file];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(entry);
  return [...css];
}

/** The translation keys of the texts a page's frame shows (its `data-text` attributes). */
export function frameTextKeys(html: string): string[] {
  return [...new Set([...html.matchAll(/data-text="([^"]+)"/g)].map((match) => match[1]!))];
}

/**
 * Puts the first frame's style sheet into `page` where it holds `<style data-first-frame></style>`,
 * and its script where it holds `<script data-first-frame></script>`, with the texts of every
 * `data-text` key the page's frame names.
 */
export function firstFrame(options: {
  page: string;
  translationsDir: string;
  screens: Record<string, string>;
  /** The module of the screen each page path opens on, whose scripts the page asks for at once. */
  screenModules?: Record<string, string>;
}): Plugin {
  const isPage = (filename: string) => resolve(filename) === resolve(options.page);
  let target = 'es2022';
  return {
    name: 'kassento-first-frame',
    configResolved(config) {
      if (typeof config.build.target === 'string') target = config.build.target;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!isPage(context.filename)) return;
        if (!html.includes(PLACEHOLDER)) throw new Error(`${options.page} has no ${PLACEHOLDER}`);
        if (!html.includes(STYLE_PLACEHOLDER)) throw new Error(`${options.page} has no ${STYLE_PLACEHOLDER}`);
        const texts = firstFrameTexts(options.translationsDir, frameTextKeys(html));
        // In a build the entry is fetched at once as a preload, and run by the first script once
        // the frame is on screen, so evaluating it cannot hold back the first paint.
        let entry: string | undefined;
        let page = html;
        if (context.chunk) {
          entry = `/${context.chunk.fileName}`;
          const tag = `<script type="module" crossorigin src="${entry}"></script>`;
          if (!page.includes(tag)) throw new Error(`${options.page} has no ${tag}`);
          page = page.replace(tag, () => `<link rel="modulepreload" crossorigin href="${entry}">`);
        }
        // The entry's style sheet (the font faces) goes into the page, so the first paint waits
        // for no request but the page. Its font files are named from the assets folder.
        for (const file of context.chunk && context.bundle ? cssOfStaticImports(context.bundle, context.chunk) : []) {
          const sheet = context.bundle?.[file];
          const tag = `<link rel="stylesheet" crossorigin href="/${file}">`;
          if (sheet?.type !== 'asset' || !page.includes(tag)) throw new Error(`${options.page} has no ${tag}`);
          const folder = `/${posix.dirname(file)}/`;
          const css = String(sheet.source)
            .replace(/url\(\.\//g, `url(${folder}`)
            .replace(/<\//g, '<\\/');
          page = page.replace(tag, () => `<style>${css}</style>`);
        }
        // The first paint needs none of the app's scripts now: they load beside it, not before it.
        page = page.replace(
          /<link rel="modulepreload" crossorigin href="/g,
          '<link rel="modulepreload" fetchpriority="low" crossorigin href="',
        );
        const modules = Object.fromEntries(
          Object.entries(options.screenModules ?? {}).map(([path, file]) => [path, resolve(file)]),
        );
        const preload = context.bundle && context.chunk ? firstScreenFiles(context.bundle, context.chunk, modules) : {};
        const script = await firstFrameScript({ screens: options.screens, texts, entry, target, preload });
        const style = firstFrameStyle().replace(/<\//g, '<\\/');
        return page
          .replace(STYLE_PLACEHOLDER, () => `<style>\n${style}\n</style>`)
          .replace(PLACEHOLDER, () => `<script>${script}</script>`);
      },
    },
  };
}
