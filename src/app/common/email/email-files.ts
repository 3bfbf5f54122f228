import { Injectable } from '@angular/core';

/**
 * The app-wide collector of what an e-mail goes out with: recipient addresses, file names and
 * the folder that holds those files. Nothing of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class EmailFiles {
  private addresses: string[] = [];
  private files: string[] = [];
  private directoryId = '';

  addEmailAddress(address: string): void {
    this.addresses.push(address);
  }

  addFileToEmail(fileName: string): void {
    this.files.push(fileName);
  }

  setDirectoryId(id: string): void {
    this.directoryId = id;
  }

  getEmailAddresses(): string[] {
    return this.addresses;
  }

  getFilesToEmail(): string[] {
    return this.files;
  }

  getDirectoryId(): string {
    return this.directoryId;
  }

  /** New lists rather than emptied ones, so a list handed out earlier keeps what it held. */
  resetEmailAddresses(): void {
    this.addresses = [];
    this.files = [];
    this.directoryId = '';
  }
}
