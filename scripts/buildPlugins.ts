// Build steps for a quick first start on a slow network: the first screen's code preloaded in
// the same wave as the entry, compressed copies of the build for any static host, and the
// service worker that keeps the build for a start with no network.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * Preload links for the screens that open first: `always` (the entry route of the screen table,
 * also fetched while the privacy prompt waits: fetching the app's own code sends nothing) and
 * `signedIn` (the hub, asked for only when the store holds a token). `pictures` are the entry
 * screen's own pictures (paths in the public folder): asked for with its code rather than a wave
 * later, when the screen is drawn; `signedInPictures` the same for the hub, with the hub's code.
 */
export function firstScreenPreloads(opts: {
  always: string[];
  signedIn: string[];
  tokenKey: string;
  pictures?: string[];
  signedInPictures?: string[];
}): Plugin {
  let publicDir = '';
  return {
    name: 'first-screen-preloads',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      // A renamed picture would leave a link to nothing.
      for (const p of [...(opts.pictures ?? []), ...(opts.signedInPictures ?? [])])
        if (!existsSync(join(publicDir, p))) throw new Error(`first-screen picture ${p} is not in ${publicDir}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkInfo> | undefined;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry);
        // The entry and what it imports are loaded by the page already.
        const loaded = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return;
          into.add(file);
          const c = bundle[file];
          for (const i of c?.imports ?? []) walk(i, into);
        };
        if (entry) walk(entry.fileName, loaded);
        const filesOf = (screens: string[], skip: Set<string>) => {
          const js = new Set<string>();
          for (const s of screens) {
            const c = chunks.find((x) => x.facadeModuleId?.replace(/\\/g, '/').endsWith(s));
            if (c) walk(c.fileName, js);
          }
          for (const f of skip) js.delete(f);
          const css = new Set<string>();
          for (const f of js) for (const c of bundle[f]?.viteMetadata?.importedCss ?? []) css.add(c);
          return { js: [...js], css: [...css] };
        };
        const first = filesOf(opts.always, new Set());
        const hub = filesOf(opts.signedIn, new Set(first.js));
        const base = ctx.server ? '/' : './';
        const tags = [
          ...first.js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          // Same credentials mode as the loader's own stylesheet links, so that they match.
          ...first.css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
          // No crossorigin: the screen's <img> asks without it.
          ...(opts.pictures ?? []).map((f) => `<link rel="preload" as="image" href="${base}${f}">`),
        ];
        const hubLinks = [
          ...hub.js.map((f) => ['modulepreload', f]),
          ...hub.css.filter((f) => !first.css.includes(f)).map((f) => ['style', f]),
          ...(opts.signedInPictures ?? []).map((f) => ['image', f]),
        ];
        // A signed-in student opens on the hub: its code and pictures in the same wave, so that
        // no picture arrives beside the hub's replies (each one lays the page out again and holds
        // the reply back while it does).
        const script = hubLinks.length
          ? `<script>(function(){try{var t=localStorage.getItem(${JSON.stringify(opts.tokenKey)});` +
            `if(!t||t==='""')return;}catch(e){return;}` +
            `${JSON.stringify(hubLinks)}.forEach(function(l){var e=document.createElement('link');` +
            `if(l[0]==='modulepreload')e.rel=l[0];else{e.rel='preload';e.as=l[0];}` +
            // No crossorigin on pictures, as on the entry screen's.
            `if(l[0]!=='image')e.crossOrigin='';e.href=${JSON.stringify(base)}+l[1];document.head.appendChild(e);});})();</script>`
          : '';
        // The script ahead of every stylesheet: a script after one waits for it to load.
        return html
          .replace('<title>', `${script}\n    <title>`)
          .replace('</head>', `    ${tags.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * The page's start script (`entry`, built on its own as one script with the same settings and
 * mode) written into the page's head, ahead of every other script, so that it runs before any
 * code file has arrived.
 */
export function pageStartScript(entry: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'page-start-script',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { build } = await import('vite');
        const out = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          envDir: config.envDir,
          logLevel: 'warn',
          publicDir: false,
          resolve: { alias: config.resolve.alias },
          build: {
            write: false,
            target: config.build.target,
            lib: { entry: resolve(config.root, entry), formats: ['iife'], name: 'start' },
            rollupOptions: { output: { inlineDynamicImports: true } },
          },
        });
        const output = (Array.isArray(out) ? out[0] : out) as { output: Array<{ type: string; code?: string }> };
        const chunk = output.output.find((o) => o.type === 'chunk');
        if (!chunk?.code) throw new Error(`${entry}: the start script was not built`);
        if (/\bimport\s*\(/.test(chunk.code)) throw new Error(`${entry}: the start script loads other code`);
        const code = chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1');
        return html.replace('<title>', `<script>${code}</script>\n    <title>`);
      },
    },
  };
}

/** Every file of the build, as paths relative to it with forward slashes. */
async function buildFiles(outDir: string): Promise<string[]> {
  const files: string[] = [];
  const walk = async (dir: string) => {
    for (const e of await readdir(dir, { withFileTypes: true })) {
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (e.name !== '.vite') await walk(p);
      } else files.push(relative(outDir, p).split(sep).join('/'));
    }
  };
  await walk(outDir);
  return files.sort();
}

/**
 * Writes sw.js from `template` with the build's own file list (code, styles, pictures, the page,
 * the manifest) and a version made from their contents: a new build is a new worker, which
 * replaces the kept files of the old one.
 */
export function buildCacheWorker(template: string): Plugin {
  const placeholder = "const build = { version: 'dev', files: [] };";
  let outDir = 'dist';
  return {
    name: 'build-cache-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      template = resolve(config.root, template);
    },
    closeBundle: {
      // Before the compressed copies are written, so that they neither list nor miss it.
      order: 'pre',
      sequential: true,
      async handler() {
        const source = await readFile(template, 'utf8');
        if (!source.includes(placeholder)) throw new Error(`${template}: the build line is missing`);
        const files = (await buildFiles(outDir)).filter((f) => f !== 'sw.js' && !/\.(?:gz|br)$/.test(f));
        const hash = createHash('sha256');
        for (const f of files)
          hash
            .update(f)
            .update('\0')
            .update(await readFile(join(outDir, f)));
        const build = { version: hash.digest('hex').slice(0, 16), files };
        await writeFile(join(outDir, 'sw.js'), source.replace(placeholder, `const build = ${JSON.stringify(build)};`));
      },
    },
  };
}

const compressible = /\.(?:js|mjs|css|html|svg|json|wasm|txt|webmanifest|map)$/;

/** Writes a .gz and a .br copy beside each compressible file of the build. */
export function compressedCopies(): Plugin {
  const gz = promisify(gzip);
  const br = promisify(brotliCompress);
  let outDir = 'dist';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      // The build may be asked to write elsewhere (a test builds into a temporary folder).
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = (await buildFiles(outDir)).filter((f) => compressible.test(f)).map((f) => join(outDir, f));
      await Promise.all(
        files.map(async (f) => {
          if ((await stat(f)).size < 1024) return;
          const data = await readFile(f);
          await writeFile(f + '.gz', await gz(data, { level: 9 }));
          await writeFile(
            f + '.br',
            await br(data, {
              params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
            }),
          );
        }),
      );
    },
  };
}
