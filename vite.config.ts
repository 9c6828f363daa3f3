import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component modules only define their element when asked, but the package doesn't say so,
// which keeps every component the React bindings import in the bundle
const sideEffectFree = /\/node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
  server: { strictPort: true },
  preview: { strictPort: true },
});
