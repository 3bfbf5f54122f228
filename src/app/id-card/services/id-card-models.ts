/** An entry of the init-data list `share_my_details_fields`; `description` is a translation key. */
export interface ShareDetailField {
  id?: string | number;
  description: string;
  selected: boolean;
}

/** What a share's answer asks of the screen. */
export type ShareOutcome =
  | { kind: 'sent' }
  | { kind: 'missing'; errorMessage: string; missingFields: string }
  | { kind: 'refused'; errorMessage: string }
  | { kind: 'failed' };

/** What the card's e-mail came to: `limited` when the service's sending limit refused it. */
export type CardOutcome = 'sent' | 'limited' | 'failed';
