import type { Operation } from './registry.js';

export const healthOperations: readonly Operation[] = [];
