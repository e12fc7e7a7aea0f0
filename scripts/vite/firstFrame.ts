import { createHash } from 'node:crypto';
import vue from '@vitejs/plugin-vue';
import { build, createServer } from 'vite';
import type { Plugin, ViteDevServer } from 'vite';

/** The page's first-frame script, a classic script of its own (it must run before the body is drawn). */
export async function bundleFirstFrameScript(root: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: 'src/boot/firstFrameScript.ts', formats: ['iife'], name: 'quivoraFirstFrame' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('The first-frame script was not built');
  return result.output[0].code;
}

const MARKUP_MODULE = 'src/boot/firstFrameMarkup.ts';

/**
 * The first frame's markup, rendered by the app's own components (src/boot/firstFrameMarkup.ts).
 * Vite loads them for a render in Node, as for a server-rendered page: through the dev server when
 * there is one, else through a passing server of the build's own.
 */
async function renderMarkup(root: string, server?: ViteDevServer): Promise<string> {
  const load = async (through: ViteDevServer): Promise<string> => {
    // The module's own type would bring the app's sources into the build's type check.
    const module = (await through.ssrLoadModule(`${root}/${MARKUP_MODULE}`)) as {
      renderFirstFrame(): Promise<string>;
    };
    return module.renderFirstFrame();
  };
  if (server) return load(server);
  const passing = await createServer({
    configFile: false,
    root,
    logLevel: 'silent',
    appType: 'custom',
    plugins: [vue()],
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    return await load(passing);
  } finally {
    await passing.close();
  }
}

/**
 * Home's first frame, drawn by the page itself while the app's code arrives: its markup (home as
 * the app's components render it) right after `<body>`, and the script that picks its look and
 * takes it away once the app's home is drawn, in the head.
 */
export function firstFrame(): Plugin {
  let base = '/';
  let root = process.cwd();
  let scriptFile = '';
  let serving = false;
  return {
    name: 'quivora-first-frame',
    configResolved(config) {
      base = config.base;
      root = config.root;
      serving = config.command === 'serve';
    },
    async buildStart() {
      // The dev server serves the script from its own address (below), and renders the frame anew
      // for each page with its own modules, so a change to home shows at the next reload.
      if (serving) return;
      const code = await bundleFirstFrameScript(root);
      const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
      scriptFile = `assets/first-frame-${hash}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source: code });
    },
    configureServer(server) {
      server.middlewares.use(`${base}first-frame.js`, (_request, response, next) => {
        bundleFirstFrameScript(root).then((code) => {
          response.setHeader('Content-Type', 'text/javascript');
          response.end(code);
        }, next);
      });
    },
    async transformIndexHtml(html, context) {
      if (!html.includes('<body>'))
        throw new Error('index.html has no plain <body> to draw the first frame in');
      const src = context.server ? `${base}first-frame.js` : `${base}${scriptFile}`;
      const markup = await renderMarkup(root, context.server);
      return {
        html: html.replace('<body>', `<body>\n    ${markup}`),
        tags: [{ tag: 'script', attrs: { src }, injectTo: 'head' }],
      };
    },
  };
}
