import { CloseContact } from '../../services/covid19-models';

export type IdentityChoice = 'id_number' | 'passport_number';

/** A record with no field at all; a field once set and emptied still counts. */
export function isBlankContact(contact: CloseContact): boolean {
  return Object.keys(contact).length === 0;
}

/** Removes every blank contact from the list itself. */
export function dropBlankContacts(list: CloseContact[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    const contact = list[i];
    if (contact && isBlankContact(contact)) list.splice(i, 1);
  }
}

/** The contact list that a screen edits one contact at a time; positions count from 1. */
export class ContactList {
  position = 1;

  constructor(public list: CloseContact[]) {
    if (list.length === 0) list.push({});
  }

  get current(): CloseContact {
    return this.list[this.position - 1] ?? {};
  }

  get count(): number {
    return this.list.length;
  }

  previous(): void {
    if (this.position > 1) this.position -= 1;
  }

  next(): void {
    if (this.position < this.count) this.position += 1;
  }

  add(): void {
    this.list.push({});
    this.position = this.count;
  }

  /** Removes the contact shown and yields it; an emptied list gets one blank contact. */
  remove(): CloseContact | undefined {
    const [removed] = this.list.splice(this.position - 1, 1);
    if (this.list.length === 0) this.list.push({});
    if (this.position > 1) this.position -= 1;
    return removed;
  }
}
