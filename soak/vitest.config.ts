import { defineConfig } from 'vitest/config';

// The soak's own tests; they run with `npm run soak:short`.
export default defineConfig({
  test: {
    name: 'soak',
    environment: 'node',
    include: ['soak/**/*.test.ts'],
  },
});
