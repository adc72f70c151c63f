import { readFileSync } from 'node:fs';
import { join, posix, resolve } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { LOCALE_PREFERENCE_KEY } from '../src/platform/preferences/preferences-port.ts';
import { WEB_PREFERENCE_PREFIX } from '../src/platform/preferences/preferences-web.ts';
import { EARLY_OPENING_GLOBAL, SECURE_DATABASE } from '../src/platform/secure-storage/secure-storage-web.ts';
import { FALLBACK_LOCALE, isRightToLeft, localeTag, SUPPORTED_LOCALES } from '../src/shared/i18n/supported-locales.ts';

/** The texts of the first frame by language tag, each by its translation key. */
export type FirstFrameTexts = Record<string, Record<string, string>>;

export interface FirstFrameOptions {
  /** The frame's variant shown on each page path ("login", "sell"); other paths show the bare page. */
  readonly screens: Record<string, string>;
  readonly texts: FirstFrameTexts;
  /** The app's entry script, started by this script once the frame is drawn (none: the page starts it). */
  readonly entry?: string;
}

// Written for the oldest WebView a till may run: no arrow functions, no let.
const LANGUAGE_CHOICE = `function parse(text){
  text=text==null?'':String(text).trim();if(!text)return null;
  var parts=text.split(/[-_]/),language=parts[0],country=parts[1];
  if(!/^[A-Za-z]{2,3}$/.test(language))return null;
  return[language.toLowerCase(),country&&/^[A-Za-z]{2}$|^\\d{3}$/.test(country)?country.toUpperCase():''];
}
function choose(remembered,device){
  var wanted=remembered||device,exact=null,sameLanguage=null;if(!wanted)return FALLBACK;
  for(var i=0;i<TAGS.length;i++){var parts=TAGS[i].split('-');if(parts[0]!==wanted[0])continue;
    if(!sameLanguage)sameLanguage=TAGS[i];if(!exact&&(!parts[1]||parts[1]===wanted[1]))exact=TAGS[i];}
  return exact||sameLanguage||FALLBACK;
}`;

// The longest the app's code waits for the frame to be shown, should the browser never say so.
const SHOWN_WAIT_MS = 500;

// The start failure this page can still tell about when the app's own code did not load.
const START_FAILURE =
  '<div style="max-width:520px"><h1 style="font-size:22px;margin:0 0 12px">Kassento POS cannot start</h1>' +
  '<p style="font-size:16px;line-height:1.4;margin:0">Its code did not load. Check the connection, then reload the page.</p></div>';

/**
 * The page's first script, run before any module: starts opening the sealed values' database,
 * sets the document's language and direction the way the localisation layer will choose them,
 * fills the first frame's texts in that language and shows the variant of the page's path. The
 * frame goes in the same frame as the app first draws into #root (its screen or its error
 * screen). With `entry`, it starts the app's code after the frame has been drawn, and shows a
 * plain error when that code cannot load or run.
 */
export function firstFrameScript(options: FirstFrameOptions): string {
  const constants = {
    TAGS: SUPPORTED_LOCALES.map(localeTag),
    RTL: SUPPORTED_LOCALES.filter(isRightToLeft).map(localeTag),
    FALLBACK: localeTag(FALLBACK_LOCALE),
    PREFERENCE: WEB_PREFERENCE_PREFIX + LOCALE_PREFERENCE_KEY,
    DATABASE: SECURE_DATABASE,
    OPENING: EARLY_OPENING_GLOBAL,
    SCREENS: options.screens,
    TEXTS: options.texts,
    FAILURE: START_FAILURE,
    ENTRY: options.entry ?? null,
    SHOWN_WAIT_MS,
  };
  const declarations = Object.entries(constants)
    .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
    .join(',');
  // Kept inside a script element: no "</script" or "<!--" may appear in the data.
  const safe = `var ${declarations};`.replace(/</g, '\\u003c');
  return `(function(window){${safe}
var document=window.document,html=document.documentElement;
var capacitor=window.Capacitor,native=false;
try{native=Boolean(capacitor&&capacitor.isNativePlatform&&capacitor.isNativePlatform())}catch(error){}
try{var idb=window.indexedDB;
  if(idb&&!native){
    var opening=new Promise(function(resolve,reject){var request=idb.open(DATABASE.name,DATABASE.version);
      request.onupgradeneeded=function(){var db=request.result;DATABASE.stores.forEach(function(store){if(!db.objectStoreNames.contains(store))db.createObjectStore(store)})};
      request.onsuccess=function(){resolve(request.result)};request.onerror=function(){reject(request.error)}});
    opening.catch(function(){});window[OPENING]=opening;}
}catch(error){}
${LANGUAGE_CHOICE}
var remembered=null;try{remembered=parse(window.localStorage.getItem(PREFERENCE))}catch(error){}
var tag=choose(remembered,parse(window.navigator.language));
html.lang=tag;html.dir=RTL.indexOf(tag)>=0?'rtl':'ltr';
var frame=document.getElementById('first-frame'),root=document.getElementById('root');
if(!frame||!root)return;
var texts=TEXTS[tag]||{},labelled=frame.querySelectorAll('[data-text]');
for(var i=0;i<labelled.length;i++){var text=texts[labelled[i].getAttribute('data-text')];if(text)labelled[i].textContent=text;}
labelled=null;
// The Android shell always opens on the bare address, signed in or not: no guess there.
var screen=native?'':SCREENS[window.location.pathname]||'';
frame.setAttribute('data-screen',screen);
root.setAttribute('aria-busy','true');
// Nothing here keeps the frame's nodes once it is gone.
function remove(){if(!frame)return;frame.parentNode.removeChild(frame);frame=null;root.removeAttribute('aria-busy');observer.disconnect();}
var observer=new window.MutationObserver(function(){if(root.firstChild)remove()});
observer.observe(root,{childList:true});
function failed(){if(root.firstChild)return;remove();
  var alert=document.createElement('div');alert.setAttribute('role','alert');
  alert.style.cssText='min-height:100%;box-sizing:border-box;display:flex;align-items:center;justify-content:center;padding:24px;color:#111827;font-family:system-ui,sans-serif';
  alert.innerHTML=FAILURE;root.appendChild(alert);}
// The app's code runs once the frame is on screen (its first contentful paint has been shown), so
// evaluating it cannot hold back the first paint; it has been downloading since the page began.
// A hidden page paints nothing, and a page without a frame has nothing to wait for.
if(ENTRY){var started=false,start=function(){if(started)return;started=true;import(ENTRY).catch(failed)};
  if(document.visibilityState==='hidden'||!screen)start();
  else{try{new window.PerformanceObserver(function(list){var entries=list.getEntries();
      for(var i=0;i<entries.length;i++)if(entries[i].name==='first-contentful-paint')window.setTimeout(start,0);
    }).observe({type:'paint',buffered:true});}catch(error){start();}
    document.addEventListener('visibilitychange',start);window.setTimeout(start,SHOWN_WAIT_MS);}}
})(window)`;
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
 * Puts the first frame's script into `page` where it holds `<script data-first-frame></script>`,
 * with the texts of every `data-text` key the page's frame names.
 */
export function firstFrame(options: { page: string; translationsDir: string; screens: Record<string, string> }): Plugin {
  const isPage = (filename: string) => resolve(filename) === resolve(options.page);
  return {
    name: 'kassento-first-frame',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!isPage(context.filename)) return;
        if (!html.includes(PLACEHOLDER)) throw new Error(`${options.page} has no ${PLACEHOLDER}`);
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
        const script = firstFrameScript({ screens: options.screens, texts, entry });
        return page.replace(PLACEHOLDER, () => `<script>${script}</script>`);
      },
    },
  };
}
