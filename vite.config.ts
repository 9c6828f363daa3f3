import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules only define their element when asked, but the package doesn't say so,
// which keeps every component the React bindings import in the bundle
const sideEffectFree = /\/node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/;

// The React bindings define these elements as they load, which would put them all in the start bundle.
// Each is defined by the module that draws it instead: the modal by src/Widgets/on_use_ionic.ts, the tab
// bar and its buttons by the main tab bar, the icon by src/Widgets/ionic_icon.ts. The app has no nav, back
// button, router outlet or tabs. (The bindings' wrappers of input, label and footer also need the element's
// class, so the app makes its own of those where it draws them, src/Widgets/ionic_wrapper.ts.)
const definedOnUse = /^@ionic\/core\/components\/ion-(modal|nav|back-button|router-outlet|tabs|tab-bar|tab-button)\.js$|^ionicons\/components\/ion-icon\.js$/;
const noDefinition = '\0ionic-defined-on-use';

function elementsDefinedOnUse(): Plugin {
  return {
    name: 'ionic-elements-defined-on-use',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/node_modules/@ionic/react/') && definedOnUse.test(source)) return noDefinition;
      return null;
    },
    load(id) {
      return id === noDefinition ? 'export const defineCustomElement = () => {};' : null;
    },
  };
}


// The first screens (src/app_shell/first_screen.ts) are fetched during start-up, so each comes as one
// chunk of its own, and what both draw as a third, rather than as the dozen small chunks automatic
// splitting makes of the modules they share with later pages; every request at start costs its time.
const firstScreenRoots = {
  'sign-up': ['sign_up_widget.tsx', 'forgot_password_widget.tsx'],
  home: ['verify_email_page.tsx', 'logged_in_widget.tsx'],
};
type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };
// the bindings import the modules of the elements the app wraps itself, but their own wrappers of them
// are never used and not bundled
const bindings = '/node_modules/@ionic/react/';
const wrappedByTheApp = /\/node_modules\/@ionic\/core\/components\/ion-(input|label|footer)\.js$/;

/** Everything reachable from `roots` by `next`, the roots included. */
function reachable(roots: Iterable<string>, next: (from: string) => Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...next(id));
  }
  return seen;
}

function firstScreenChunk(): (id: string, graph: ModuleGraph) => string | null {
  let chunkOf: Map<string, string> | undefined;
  const closure = (graph: ModuleGraph, roots: string[], stop: Set<string>) => {
    const follows = (from: string, to: string) => !stop.has(to) && !(from.includes(bindings) && wrappedByTheApp.test(to));
    return reachable(
      roots.filter((r) => !stop.has(r)),
      (id) => (graph.getModuleInfo(id)?.importedIds ?? []).filter((d) => follows(id, d)),
    );
  };
  return (id, graph) => {
    if (!chunkOf) {
      const src = path.resolve(__dirname, 'src');
      // what the start bundle holds already stays there
      const start = closure(graph, [path.join(src, 'main.tsx')], new Set());
      const reach = Object.entries(firstScreenRoots).map(([name, files]) => [name, closure(graph, files.map((f) => path.join(src, f)), start)] as const);
      chunkOf = new Map();
      for (const [name, ids] of reach)
        for (const m of ids) chunkOf.set(m, chunkOf.has(m) && chunkOf.get(m) !== name ? 'first-screens' : name);
    }
    return chunkOf.get(id) ?? null;
  };
}

// The first screen's chunks are named in the page for its inline script (index.html), which has them fetched
// while the start bundle is still being fetched and run: a chunk imported by the running bundle would only
// be asked for once the whole bundle has run.
function firstScreenModules(): Plugin {
  let base = '/';
  return {
    name: 'first-screen-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (from: string[]) => reachable(from, (f) => byFile.get(f)?.imports ?? []);
        // what the entry imports is fetched with it already
        const withEntry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const tags = Object.keys(firstScreenRoots).flatMap((screen) => {
          const root = chunks.find((c) => c.name === screen);
          if (!root) return [];
          return [...closure([root.fileName])]
            .filter((f) => !withEntry.has(f))
            .map((f) => `<link rel="first-screen-module" data-screens="${screen}" href="${base}${f}" />`);
        });
        // before the inline script that reads them
        return html.replace('</title>', '</title>\n    ' + tags.join('\n    '));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), elementsDefinedOnUse(), firstScreenModules()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // a chunk's imports are fetched as the web view reads it: preload links the running bundle adds cost the
    // start more (each one holds the main thread) than they save when the chunks are local files; the first
    // screen's are asked for by the page itself (firstScreenModules)
    modulePreload: false,
    rollupOptions: {
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) },
      preserveEntrySignatures: 'allow-extension',
      output: {
        codeSplitting: {
          groups: [
            { name: firstScreenChunk(), debugName: 'first screens', includeDependenciesRecursively: false, priority: 1 },
            // the rest of the start bundle stays one file
            { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { strictPort: true },
  preview: { strictPort: true },
});
