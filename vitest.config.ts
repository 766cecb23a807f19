import { defineConfig } from 'vitest/config';

// What the code under test logs (expected failures included) shows only for a test that fails.
export default defineConfig({ test: { silent: 'passed-only' } });
