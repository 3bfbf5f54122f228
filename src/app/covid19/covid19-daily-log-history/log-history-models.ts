import type { EmailRow } from '../../common/email/email-rows';
import type { ListOption } from '../services/covid19-screens';

/** The picked days of the custom range, "YYYY-MM-DD" each. */
export interface CustomRange {
  start: string | null;
  end: string | null;
}

/** What the e-mail modal reads and calls on the history screen. */
export interface LogHistoryEmailHost {
  emails: EmailRow[];
  dateRanges: ListOption[];
  chosenRange: string | number;
  customRange: CustomRange | null;
  chooseRange(id: string | number): void;
  pick(end: 'start' | 'end'): Promise<void>;
  sendEmail(): Promise<void>;
}
