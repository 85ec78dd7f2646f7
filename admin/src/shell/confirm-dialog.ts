/*
 * Puts a question to the user in a Material dialog and turns the answer into a boolean.
 * `confirmed` passes the texts in as injected data, the two buttons close the dialog with false or
 * true, and that value comes back through `afterClosed()`.
 */
import { Component, Inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Confirmation {
  title: string;
  message: string;
  /** The button that goes ahead, e.g. 删除. */
  action: string;
}

/** Asks before something that cannot be undone; answers true only for the action's button. */
@Component({
  selector: 'vc-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button [mat-dialog-close]="false">取消</button>
      <button mat-flat-button class="danger" [mat-dialog-close]="true">{{ data.action }}</button>
    </mat-dialog-actions>
  `,
  styles: `.danger { --mat-button-filled-container-color: #b3261e; --mat-button-filled-label-text-color: #fff; }`,
})
export class ConfirmDialog {
  constructor(@Inject(MAT_DIALOG_DATA) protected readonly data: Confirmation) {}
}

export async function confirmed(dialog: MatDialog, confirmation: Confirmation): Promise<boolean> {
  // The first tabbable element is 取消, so pressing Enter straight away cancels.
  const ref = dialog.open<ConfirmDialog, Confirmation, boolean>(ConfirmDialog, { data: confirmation, width: '400px', autoFocus: 'first-tabbable' });
  // Escape or a click beside the dialog closes it with undefined, which the comparison turns into
  // false.
  return (await firstValueFrom(ref.afterClosed())) === true;
}
