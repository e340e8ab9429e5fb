import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type IndexHtmlTransformContext, type Plugin, type PluginOption, type ResolvedConfig, type Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Draws the sign-in screen into the built index.html, so that it is painted, and takes typing,
 * before any script has run (src/boot.ts, src/main.ts take it over). The markup is Vue's own server
 * rendering of the app's first frame (src/app/prerender.ts), built for the server with the same Vue
 * plugins as the client, so that it is the markup the client draws; the stylesheets of the start-up
 * chunk are linked in the head (the screen is never painted unstyled) and its scripts preloaded.
 *
 * The page's security policy refuses style attributes in markup: the few the server rendering
 * writes that mean nothing on this screen (an empty one, the only page layer's z-index) are dropped,
 * and any other fails the build, as does a scope id of the markup that the client's stylesheets do
 * not know (the server rendering would then not be the client's).
 */
export const START_MODULE = 'src/main.ts';
const PRERENDER_MODULE = 'src/app/prerender.ts';
/** Style attributes the drawn screen may drop: they change nothing on it. */
const DROPPABLE_STYLE = /\sstyle="(?:z-index:1;)?"/g;

/** The plugins the server rendering needs to build the app's components as the client does. */
export type ComponentPlugins = () => PluginOption[];

async function renderScreen(root: string, plugins: ComponentPlugins): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'lt-sign-in-'));
  try {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      mode: 'production',
      plugins: plugins(),
      resolve: { alias: { '@': resolve(root, 'src') } },
      ssr: { noExternal: true },
      build: { ssr: resolve(root, PRERENDER_MODULE), outDir, emptyOutDir: true, rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } } },
    });
    const prerender = (await import(pathToFileURL(join(outDir, 'prerender.mjs')).href)) as { renderSignInScreen: () => Promise<string> };
    return await prerender.renderSignInScreen();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The start-up chunk and every chunk it imports statically, in load order. */
function startChunks(bundle: OutputBundle): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(START_MODULE));
  if (!start) throw new Error(`sign-in markup: no chunk of ${START_MODULE} in the build`);
  const seen = new Set<OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...seen];
}

function checkedMarkup(markup: string, bundle: OutputBundle): string {
  const cleaned = markup.replace(DROPPABLE_STYLE, '');
  const style = /<[^>]*\sstyle="[^"]*"[^>]*>/.exec(cleaned);
  if (style) throw new Error(`sign-in markup: a style attribute, which the page's security policy refuses: ${style[0].slice(0, 160)}`);
  const css = Object.values(bundle)
    .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css'))
    .map((a) => String(a.type === 'asset' ? a.source : ''))
    .join('\n');
  for (const id of new Set(cleaned.match(/data-v-[0-9a-f]{8}/g) ?? [])) {
    if (!css.includes(`[${id}]`)) throw new Error(`sign-in markup: scope ${id} is in no stylesheet of the build; the server rendering is not the client's`);
  }
  return cleaned;
}

export function signInMarkup(plugins: ComponentPlugins): Plugin {
  let config: ResolvedConfig;
  let appRoot = '';
  return {
    name: 'lt:sign-in-markup',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
      appRoot = resolve(resolved.configFile ? resolve(resolved.configFile, '..') : resolved.root);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        // The app's own page only: the benchmark pages built with this configuration have roots of their own.
        if (!ctx.bundle || config.build.ssr || resolve(config.root) !== appRoot || !html.includes('<div id="app"></div>')) return html;
        const markup = checkedMarkup(await renderScreen(appRoot, plugins), ctx.bundle);
        const base = config.base;
        const chunks = startChunks(ctx.bundle);
        const stylesheets = [...new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))];
        const links = [
          ...stylesheets.map((file) => `<link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...chunks.filter((c) => !c.isEntry).map((c) => `<link rel="modulepreload" crossorigin href="${base}${c.fileName}">`),
        ].join('\n    ');
        return html
          .replace('</head>', `    ${links}\n  </head>`)
          .replace('<div id="app"></div>', `<div id="app" data-prerendered>${markup}</div>`);
      },
    },
  };
}
