/*
 * Runs the store against the test environment's own local storage, emptied before each test so
 * that no key carries over.
 */
import { StorageService } from './storage';

describe('the key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('reads back what was stored with its type, false included', () => {
    const storage = new StorageService();
    storage.set('use_biometric', false);
    storage.set('language', 'af');
    storage.set('user', { email: 'a@b.co.za' });
    expect(storage.get('use_biometric')).toBe(false);
    expect(storage.has('use_biometric')).toBe(true);
    expect(storage.get('language')).toBe('af');
    expect(storage.get('user')).toEqual({ email: 'a@b.co.za' });
    expect(storage.get('showSharing')).toBeUndefined();
    storage.remove('language');
    expect(storage.has('language')).toBe(false);
  });

  it('reads a bare text stored by another writer as text', () => {
    // Written without JSON quotes, zu makes JSON.parse throw, and get falls back to the raw text;
    // set would have stored it with quotes.
    localStorage.setItem('language', 'zu');
    expect(new StorageService().get('language')).toBe('zu');
  });
});
