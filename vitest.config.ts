import { defineConfig } from 'vitest/config';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(version) },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts'],
    restoreMocks: true,
    // Timing benchmarks beside hot code; the browser benchmarks in tests/e2e run under node.
    benchmark: { include: ['src/**/*.bench.ts'] },
  },
});
