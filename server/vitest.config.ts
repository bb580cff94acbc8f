import { defineConfig } from 'vitest/config';

// Tests that flood the server run after the rest: beside other files they would starve those of
// CPU. The one that measures latency runs last and alone, so nothing else shows in its figures.
const floods = ['src/db/wal.test.ts'];
const latency = ['src/realtime/slow_consumer.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: [...floods, ...latency], sequence: { groupOrder: 0 } },
      },
      { extends: true, test: { name: 'floods', include: floods, sequence: { groupOrder: 1 } } },
      { extends: true, test: { name: 'latency', include: latency, sequence: { groupOrder: 2 } } },
    ],
  },
});
