/*
 * Lists the categories and lets them be added, changed, deleted and ordered. Loading, saving and
 * deleting pass through `run`, which admits one at a time, clears old messages and takes the list
 * the server answers, so nothing is read again after a change. `editing` says what the editor
 * holds and also where `run` shows a failure: in the editor's own messages while it is open,
 * otherwise in `error`. An upload goes its own way and only fills in the picture's path, which is
 * stored with the next save.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import type { CategoryEdit, ConsoleCategory } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { FormErrors } from '../backend/form-errors';
import { CategoryOrderPanel } from '../goods/category-order.panel';
import { confirmed } from '../shell/confirm-dialog';

/** Longest category name; the app's category list is narrow. */
export const CATEGORY_NAME_MAX = 20;

/** The app's categories: added, renamed, given a header picture, ordered and deleted by the owner. */
@Component({
  selector: 'vc-categories',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule, MatProgressBarModule, MatTableModule, CategoryOrderPanel],
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage implements OnInit {
  protected readonly columns = ['topimg', 'name', 'goodCount', 'actions'];
  protected readonly nameMax = CATEGORY_NAME_MAX;
  protected categories: ConsoleCategory[] = [];
  /** A failure of the list or of a delete; the editor's own show beside their field. */
  protected error = '';
  /**
   * These names have to match the fields a refusal names; a refusal for any other field is shown
   * at the form's top.
   */
  protected readonly errors = new FormErrors(['name', 'topimg'] as const);
  protected done = '';
  /** The category in the editor: its id, '' for a new one, null for none. */
  protected editing: string | null = null;
  protected edit: CategoryEdit = { name: '', topimg: '' };
  protected pictureError = '';
  /**
   * Share of the picture sent so far, 0 to 1; null while none is uploading.
   */
  protected uploading: number | null = null;
  protected busy = false;
  protected ordering = false;

  constructor(
    private readonly api: ConsoleApi,
    private readonly dialog: MatDialog,
  ) {}

  ngOnInit(): void {
    void this.run('分类读取失败', () => this.api.call('GET /admin/api/categories', {}));
  }

  protected open(category: ConsoleCategory | null): void {
    this.editing = category?._id ?? '';
    // A copy, so that typing in the editor does not change the row in the list before it is saved.
    this.edit = { name: category?.name ?? '', topimg: category?.topimg ?? '' };
    this.error = this.done = this.pictureError = '';
    this.errors.clear();
    this.ordering = false;
  }

  protected close(): void {
    this.editing = null;
  }

  protected async upload(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied so that choosing the same file again still fires a change event; the `File` taken
    // above stays usable.
    input.value = '';
    if (!file) return;
    this.pictureError = '';
    this.uploading = 0;
    try {
      this.edit.topimg = (await this.api.upload(file, (share) => (this.uploading = share))).path;
    } catch (error) {
      this.pictureError = error instanceof ConsoleRefusal ? error.message : '上传失败';
    } finally {
      this.uploading = null;
    }
  }

  protected async save(): Promise<void> {
    // Only null stops here; '' is a new category and goes on to the POST below.
    if (this.editing === null) return;
    // Held from before the request, because the message afterwards depends on whether the category
    // was new.
    const id = this.editing;
    // The trimmed name is used for the request and the message, while the field keeps what was
    // typed.
    const body = { ...this.edit, name: this.edit.name.trim() };
    const saved = await this.run('保存失败', () =>
      id ? this.api.call('PUT /admin/api/categories/:id', { params: { id }, body }) : this.api.call('POST /admin/api/categories', { body }),
    );
    // `run` has already shown the failure, if there was one; the editor stays open with its input.
    if (!saved) return;
    // Set after `run`, which empties `done` when it starts.
    this.done = id ? `已保存分类「${body.name}」` : `已添加分类「${body.name}」`;
    this.editing = null;
  }

  protected async remove(category: ConsoleCategory): Promise<void> {
    const sure = await confirmed(this.dialog, {
      title: '删除分类',
      message: `删除分类「${category.name}」？手机端的分类页将不再显示它，删除后不能恢复。`,
      action: '删除',
    });
    if (!sure) return;
    if (await this.run('删除失败', () => this.api.call('DELETE /admin/api/categories/:id', { params: { id: category._id } }))) {
      this.done = `已删除分类「${category.name}」`;
      // The editor may hold the category just deleted; it closes, since saving would address an id
      // that is gone.
      if (this.editing === category._id) this.editing = null;
    }
  }

  /**
   * Takes the list the order panel emits, the new one after a save or the unchanged one after a
   * cancel, and hides the panel.
   */
  protected ordered(categories: ConsoleCategory[]): void {
    this.categories = categories;
    this.ordering = false;
  }

  /** Runs one change; its answer is the new list. A refusal is shown and keeps the list as it was. */
  private async run(failure: string, change: () => Promise<ConsoleCategory[]>): Promise<boolean> {
    // A second step during a running one is dropped without a message; callers see false, the same
    // as for a failure.
    if (this.busy) return false;
    this.busy = true;
    this.error = this.done = '';
    this.errors.clear();
    try {
      this.categories = await change();
      return true;
    } catch (error) {
      if (this.editing !== null) this.errors.show(error, failure);
      else this.error = error instanceof ConsoleRefusal ? error.message : failure;
      return false;
    } finally {
      this.busy = false;
    }
  }
}
