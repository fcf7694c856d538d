import { defineConfig } from 'vite';

// The framework's page widgets for the other two page toolkits, built as a module of their own
// beside the app: dist/widgets/widgets.js. The app's start page and screens never load it.
export default defineConfig({
  base: './',
  publicDir: false,
  build: {
    outDir: 'dist/widgets',
    emptyOutDir: true,
    sourcemap: false,
    lib: { entry: 'src/vurerirezirer/widgets/index.ts', formats: ['es'], fileName: () => 'widgets.js' },
  },
});
