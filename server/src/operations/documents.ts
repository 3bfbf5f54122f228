import type { Operation } from './registry.js';

export const documentsOperations: readonly Operation[] = [];
