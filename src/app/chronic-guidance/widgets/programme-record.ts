/*
 * Renders a list of label and value pairs as one card, used by the HIV screens for a test, a
 * medicine or the doctor. It only displays what it is given.
 */
import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export interface RecordRow {
  /** Translation key of the row's label. */
  key: string;
  /**
   * Null and undefined show as blank while the label stays; other values are printed, so 0 appears
   * as 0.
   */
  value: unknown;
}

/** A card of labelled rows, each value shown as it came. */
@Component({
  selector: 'app-programme-record',
  imports: [TranslatePipe],
  template: `
    <dl class="card">
      @for (row of rows(); track row.key) {
        <div class="row">
          <dt>{{ row.key | translate }}</dt>
          <dd>{{ row.value ?? '' }}</dd>
        </div>
      }
    </dl>
  `,
  styles: `
    .card {
      margin: 12px;
      padding: 8px 16px;
      border: 1px solid #e6ebf0;
      border-radius: 12px;
      background: #ffffff;
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 6px 0;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0;
      text-align: right;
    }
  `,
})
export class ProgrammeRecordComponent {
  /**
   * Rows are tracked by key, so a key should appear once per card.
   */
  readonly rows = input.required<readonly RecordRow[]>();
}
