import type { Operation } from './registry.js';

export const contentOperations: readonly Operation[] = [];
