import { Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { UiService } from '../../../platform/ui/ui-service';
import { BrowserFileRecord } from '../../uploads/file-uploads';

/** What a picker takes: content types (a "type/*" admits the whole family) and a size cap. */
export interface FilePickRules {
  types: readonly string[];
  maxBytes: number;
}

export const DEFAULT_PICK_RULES: FilePickRules = {
  types: ['image/jpeg', 'image/png', 'application/pdf'],
  maxBytes: 10 * 1024 * 1024,
};

function admits(types: readonly string[], type: string): boolean {
  return types.some((t) => (t.endsWith('/*') ? type.startsWith(t.slice(0, -1)) : t === type));
}

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * Checks every picked file before any is read, so a refused file is never loaded into memory;
 * one refused file refuses the pick, with the reason shown. Null when refused or unreadable.
 */
export async function readPickedFiles(
  files: readonly File[],
  rules: FilePickRules,
  ui: Pick<UiService, 'alert'>,
): Promise<BrowserFileRecord[] | null> {
  for (const file of files) {
    if (!admits(rules.types, file.type)) {
      await ui.alert('file_not_accepted', 'file_type_not_accepted');
      return null;
    }
    if (file.size > rules.maxBytes) {
      await ui.alert('file_not_accepted', 'file_too_large');
      return null;
    }
  }
  try {
    const records: BrowserFileRecord[] = [];
    for (const file of files) {
      records.push({
        filename: file.name,
        base64: await base64Of(file),
        type: file.type,
        size: file.size,
      });
    }
    return records;
  } catch {
    await ui.alert('file_not_accepted', 'file_could_not_be_read');
    return null;
  }
}

/** The desktop browser's file picker: a button that yields the checked files as base64 records. */
@Component({
  selector: 'app-file-picker',
  imports: [IonButton, TranslatePipe],
  template: `
    <input
      #input
      type="file"
      hidden
      [attr.accept]="rules().types.join(',')"
      [multiple]="multiple()"
      (change)="chosen(input)"
    />
    <ion-button [expand]="expand()" (click)="input.click()">{{ label() | translate }}</ion-button>
  `,
})
export class FilePickerComponent {
  private readonly ui = inject(UiService);
  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('input');

  readonly label = input('select_file');
  readonly rules = input<FilePickRules>(DEFAULT_PICK_RULES);
  readonly multiple = input(false);
  readonly expand = input<'block' | 'full' | undefined>(undefined);
  readonly picked = output<BrowserFileRecord[]>();

  async chosen(element: HTMLInputElement): Promise<void> {
    const files = [...(element.files ?? [])];
    // The same file picked again must fire another change.
    this.input().nativeElement.value = '';
    if (files.length === 0) return;
    const records = await readPickedFiles(files, this.rules(), this.ui);
    if (records) this.picked.emit(records);
  }
}
