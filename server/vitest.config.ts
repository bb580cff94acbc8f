import { defineConfig } from 'vitest/config';

// Floods that measure the server under load run after the rest, one file at a time: beside
// other files they would starve those of CPU, and other files would disturb what they measure.
const load = ['src/db/wal.test.ts', 'src/realtime/slow_consumer.test.ts', 'src/durability.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: load, sequence: { groupOrder: 0 } },
      },
      {
        extends: true,
        test: { name: 'load', include: load, fileParallelism: false, sequence: { groupOrder: 1 } },
      },
    ],
  },
});
