/*
 * Offers the table's template the texts of up to three columns and reports a changed tick upwards
 * without storing it. Fields of the checklist and its rows are addressed by column number, through
 * keys such as column_2_header, so the same helpers serve each column. The new state of a tick
 * comes back in through the ticks input.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipPopover } from '../../common/widgets/tooltip-popover/tooltip-popover';
import { ChecklistRow, PatientChecklist } from '../services/checklist-models';

/**
 * The const assertion keeps the literal types 1, 2 and 3, from which the field names below are
 * built and type-checked.
 */
const COLUMNS = [1, 2, 3] as const;
type Column = (typeof COLUMNS)[number];

/** The table of a patient checklist: its text columns, the "done" ticks and their dates. */
@Component({
  selector: 'app-checklist-table',
  imports: [TranslatePipe, TooltipPopover],
  templateUrl: './checklist-table.html',
  styleUrl: '../checklist-screens.scss',
})
export class ChecklistTableComponent {
  readonly checklist = input.required<PatientChecklist>();
  readonly ticks = input.required<boolean[]>();
  readonly ticked = output<{ index: number; ticked: boolean }>();

  /** The columns whose header is not null. */
  protected columns(): Column[] {
    // An empty header still counts as a column: with headers 'Task', null and '' the columns 1 and
    // 3 remain.
    return COLUMNS.filter((c) => {
      const header = this.checklist()[`column_${c}_header`];
      return header !== null && header !== undefined;
    });
  }

  protected header(c: Column): string {
    return String(this.checklist()[`column_${c}_header`] ?? '');
  }

  protected width(c: Column): string {
    return String(this.checklist()[`column_${c}_width`] ?? '');
  }

  protected cell(row: ChecklistRow, c: Column): string {
    return String(row[`column_${c}_description`] ?? '');
  }

  protected tooltip(row: ChecklistRow, c: Column): string | null {
    const tip = row[`column_${c}_tooltip`];
    return typeof tip === 'string' && tip !== '' ? tip : null;
  }

  protected change(index: number, event: Event): void {
    // The checkbox has already switched when this runs, so its state is the new one. The index is
    // the row's place in checklist_rows, by which the sheet finds both row and tick.
    this.ticked.emit({ index, ticked: (event.target as HTMLInputElement).checked });
  }
}
