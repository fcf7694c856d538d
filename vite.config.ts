import { defineConfig } from 'vite';

// The app is a static build: index.html, the bundle, and public/ (layouts, templates, assets) copied as is.
export default defineConfig({
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
  },
  server: { port: 5173 },
});
