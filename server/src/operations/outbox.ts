import { defineOperation, type Operation } from './registry.js';

/** Browser tests read the outbox only where this setting is on. */
export function outboxReadsOn(env: NodeJS.ProcessEnv = process.env): boolean {
  return ['1', 'true', 'yes', 'on'].includes(env['OUTBOX_READS']?.trim().toLowerCase() ?? '');
}

export const outboxOperations: readonly Operation[] = [
  // Public, because a test reads a password before anybody can log in with it; it holds
  // passwords, so it answers nothing unless the setting is on.
  defineOperation({
    name: 'readOutbox',
    auth: 'public',
    success: 'text',
    fields: { to: { type: 'text', required: true, maxLength: 320 } },
    handler: ({ fields, repos, ok, refuse }) => {
      if (!outboxReadsOn()) return refuse(400, 'unknown_operation');
      return ok({ messages: repos.outbox.sentTo(fields.to) });
    },
  }),
];
