import type { Operation } from './registry.js';

export const initDataOperations: readonly Operation[] = [];
