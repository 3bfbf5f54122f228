import type { Operation } from './registry.js';

export const familyLinksOperations: readonly Operation[] = [];
