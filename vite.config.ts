import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The app is a static build: index.html, the bundle, and public/ (layouts, templates, assets) copied as is.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // Leaflet's stylesheet names pictures for controls and default pins the app never shows:
    // kept as files, fetched only if ever used, instead of riding inside the stylesheet.
    assetsInlineLimit: (file) => (file.includes('/node_modules/leaflet/') ? false : undefined),
  },
  server: { port: 5173 },
});
