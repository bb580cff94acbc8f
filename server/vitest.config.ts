import { defineConfig } from 'vitest/config';

// The test that measures the server's latency under a flood runs last and alone, so nothing else
// shows in its figures (and its flood slows no other test).
const latency = ['src/realtime/slow_consumer.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['src/**/*.test.ts', 'test/**/*.test.ts'], exclude: latency, sequence: { groupOrder: 0 } },
      },
      { extends: true, test: { name: 'latency', include: latency, sequence: { groupOrder: 1 } } },
    ],
  },
});
