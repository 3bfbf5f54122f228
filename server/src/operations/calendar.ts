import type { Operation } from './registry.js';

export const calendarOperations: readonly Operation[] = [];
