import type { Operation } from './registry.js';

export const accountOperations: readonly Operation[] = [];
