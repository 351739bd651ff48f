// Vitest setup: every test file gets a fresh test phone, reset before each test.
import { beforeEach } from 'vitest';
import { createTestPhone, installTestPhone } from './index';

const tp = installTestPhone(createTestPhone());

beforeEach(() => {
  tp.reset();
});
