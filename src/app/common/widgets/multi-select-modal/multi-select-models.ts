/** One entry of a check list: `description` is a translation key. */
export interface MultiSelectItem {
  description: string;
  checked: boolean;
}

/** The screen that opens the check list: it holds the items and reads the ticks on "done". */
export interface MultiSelectScreen {
  selectItems: MultiSelectItem[];
  multiSelectDone(): void;
}
