import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules only define their element when asked, but the package doesn't say so,
// which keeps every component the React bindings import in the bundle
const sideEffectFree = /\/node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/;

// The React bindings define these elements as they load, which puts them in the start bundle. The app
// draws none of them on a first screen: the modal is defined by src/Widgets/on_use_ionic.ts in the
// chunks that draw it, and the app has no nav, back button, router outlet or tabs.
const definedOnUse = /^@ionic\/core\/components\/ion-(modal|nav|back-button|router-outlet|tabs)\.js$/;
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

export default defineConfig({
  plugins: [react(), elementsDefinedOnUse()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    // the web views the app runs in preload modules themselves; the polyfill would watch every DOM change
    modulePreload: { polyfill: false },
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
  server: { strictPort: true },
  preview: { strictPort: true },
});
