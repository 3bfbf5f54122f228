import type { Operation } from './registry.js';

export const homeOperations: readonly Operation[] = [];
