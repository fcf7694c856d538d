import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';
import { chunkLoaderPlugin } from './src/platform/chunks/buildPlugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The app is a static build: index.html, the bundle, and public/ (layouts, templates, assets) copied as is.
export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  base: './',
  plugins: [chunkLoaderPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1024,
    // Leaflet's stylesheet names pictures for controls and default pins the app never shows:
    // kept as files, fetched only if ever used, instead of riding inside the stylesheet.
    assetsInlineLimit: (file) => (file.includes('/node_modules/leaflet/') ? false : undefined),
    // The code of a lazily loaded chunk is fetched by the chunk loader alone: a module preload
    // that fails would leave its address failed in some browsers. Style sheets are still preloaded.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
  server: { port: 5173 },
});
