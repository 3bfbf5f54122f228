/*
 * Serves the patient's inbox: polling, listing, marking as read and deleting. Each handler works
 * on the patient of the token and ends in the same summary of unread count and messages, read
 * after any change so that the answer shows the new state. The operations differ in the key that
 * holds the summary, and `getMessages` returns it unwrapped.
 */
import type { MessageRow } from '../db/messages/repository.js';
import type { Repositories } from '../db/repositories.js';
import { defineOperation } from './registry.js';

/**
 * Cuts the stored timestamp by position: characters 0 to 9 are the day and 11 to 15 the hour and
 * minute, so `created_at` must keep its "YYYY-MM-DD HH:MM" layout. The read flag becomes the text
 * '1' or '0'.
 */
export function toInboxMessage(row: MessageRow) {
  return {
    id: row.id,
    subject: row.subject,
    message: row.body,
    sender_name: row.sender_name,
    is_doctor: row.is_doctor,
    created_date: row.created_at.slice(0, 10),
    created_time: row.created_at.slice(11, 16),
    read: row.is_read === 1 ? '1' : '0',
  };
}

/** The list and the count that every answer changing the inbox carries together. */
export function inboxSummary(repos: Repositories, patientId: number) {
  return {
    unread_messages: repos.messages.countUnread(patientId),
    messages_list: repos.messages.listForPatient(patientId).map(toInboxMessage),
  };
}

export const messageOperations = [
  defineOperation({
    name: 'watcher',
    auth: 'patient',
    success: 'text',
    // patient_id is checked against the token by the dispatcher; the answer is the token's patient's.
    fields: { patient_id: { type: 'text' } },
    handler: ({ patientId, repos, ok }) => ok({ messages: inboxSummary(repos, patientId) }),
  }),
  defineOperation({
    name: 'getMessages',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text' } },
    handler: ({ patientId, repos, ok }) => ok(inboxSummary(repos, patientId)),
  }),
  defineOperation({
    name: 'markMessagesRead',
    auth: 'patient',
    success: 'text',
    fields: { patient_id: { type: 'text' } },
    handler: ({ patientId, repos, ok }) => {
      // Has to come before the summary, or the answer would still count these messages as unread.
      repos.messages.markAllRead(patientId);
      return ok({ updated_messages: inboxSummary(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'deleteMessage',
    auth: 'patient',
    success: 'text',
    fields: {
      patient_id: { type: 'text' },
      message_id: { type: 'text', required: true, maxLength: 20 },
    },
    handler: ({ patientId, fields, repos, ok, refuse }) => {
      // Only plain positive whole numbers pass; "0", "-3" and "1.5" are a malformed request (400),
      // unlike a well-formed id that matches nothing (404).
      if (!/^[1-9]\d*$/.test(fields.message_id)) {
        return refuse(400, 'invalid_request', { field: 'message_id' });
      }
      // Another patient's message is answered as missing, so its id tells nothing about it.
      if (!repos.messages.deleteOwn(patientId, Number(fields.message_id))) {
        return refuse(404, 'message_not_found');
      }
      return ok({ updated_messages: inboxSummary(repos, patientId) });
    },
  }),
  defineOperation({
    name: 'clearAllMessages',
    auth: 'patient',
    success: 'text',
    handler: ({ patientId, repos, ok }) => {
      repos.messages.clearForPatient(patientId);
      return ok({ updated_list: inboxSummary(repos, patientId) });
    },
  }),
];
