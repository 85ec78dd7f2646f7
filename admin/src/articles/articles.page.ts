/*
 * Shows the articles one page at a time and edits one of them in place. `open` fills the editor,
 * `save` reads the body straight from its DOM element and leaves the editor open, and `close`
 * leaves it and reads the list again. The value of `editing` steers all of this, since it tells a
 * new article from a stored one and from no editor at all. Saving and deleting share `busy`, so
 * neither sends its request while the other's is under way.
 */
import { Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatTableModule } from '@angular/material/table';
import type { ConsolePassage } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { confirmed } from '../shell/confirm-dialog';

type Format = 'bold' | 'italic' | 'h3' | 'p' | 'insertUnorderedList';

/** Articles by priority, and an editor whose body is rich text; the server sanitises what is saved. */
@Component({
  selector: 'vc-articles',
  imports: [FormsModule, MatButtonModule, MatCardModule, MatFormFieldModule, MatInputModule, MatPaginatorModule, MatTableModule],
  templateUrl: './articles.page.html',
  styleUrl: './articles.page.scss',
})
export class ArticlesPage implements OnInit {
  /**
   * Undefined while the editor is not rendered, so each use has to allow for that.
   */
  @ViewChild('body') private body?: ElementRef<HTMLElement>;
  protected readonly columns = ['key', 'priority'];
  protected rows: ConsolePassage[] = [];
  protected total = 0;
  protected page = 1;
  protected size = 20;
  protected error = '';
  /** The article in the editor: its id, '' for a new one, null for none. */
  protected editing: string | null = null;
  protected key = '';
  protected priority = 0;
  protected saved = '';
  protected busy = false;

  /** Said on the list after an article was deleted. */
  protected done = '';

  constructor(
    private readonly api: ConsoleApi,
    private readonly dialog: MatDialog,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  protected open(passage: ConsolePassage | null): void {
    this.editing = passage?._id ?? '';
    this.key = passage?.key ?? '';
    this.priority = passage?.priority ?? 0;
    this.error = this.saved = '';
    // the body is set once the editor is on the page
    setTimeout(() => {
      if (this.body) this.body.nativeElement.innerHTML = passage?.val ?? '';
    });
  }

  protected close(): void {
    this.editing = null;
    this.done = '';
    void this.load();
  }

  /** Deletes the article in the editor once the staff member confirms; a refusal keeps the editor open. */
  protected async remove(): Promise<void> {
    // Kept before the dialog opens, so the article that is deleted is the one that was asked
    // about.
    const id = this.editing;
    // A new article has the id '' and stops here too, as the server holds nothing to delete.
    if (this.busy || !id) return;
    const title = this.key.trim() || '无标题';
    if (!(await confirmed(this.dialog, { title: '删除文章', message: `删除文章《${title}》？删除后不能恢复。`, action: '删除' }))) return;
    this.busy = true;
    this.error = this.saved = '';
    try {
      await this.api.call('DELETE /admin/api/passages/:id', { params: { id } });
      // `close` empties `done`, so the message has to be set after it.
      this.close();
      this.done = `已删除文章《${title}》`;
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '删除失败';
    } finally {
      this.busy = false;
    }
  }

  protected format(kind: Format): void {
    // `execCommand` works on the selection in the focused editable element, so focus goes back to
    // the body before the command runs.
    this.body?.nativeElement.focus();
    // `formatBlock` takes the tag as its value; the other kinds are command names themselves.
    if (kind === 'h3' || kind === 'p') document.execCommand('formatBlock', false, kind);
    else document.execCommand(kind);
  }

  protected async save(): Promise<void> {
    // Compares with null and not for falsiness, because '' is a new article that may be saved.
    if (this.busy || this.editing === null) return;
    this.busy = true;
    this.error = this.saved = '';
    // `Number` turns an input's text into a number; an emptied priority, null or '', is sent as 0.
    const body = { key: this.key, val: this.body?.nativeElement.innerHTML ?? '', priority: Number(this.priority) };
    try {
      // An id updates the stored article; '' is falsy and adds one.
      const passage = this.editing
        ? await this.api.call('PUT /admin/api/passages/:id', { params: { id: this.editing }, body })
        : await this.api.call('POST /admin/api/passages', { body });
      // Takes over the id of a newly added article, so that the next save updates it and does not
      // add a second one.
      this.editing = passage._id;
      // what was stored, after the server's sanitising
      if (this.body) this.body.nativeElement.innerHTML = passage.val;
      this.saved = '已保存';
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '保存失败';
    } finally {
      this.busy = false;
    }
  }

  protected turnPage(event: PageEvent): void {
    // The paginator counts pages from 0 and `page` from 1: `pageIndex` 2 asks for page 3.
    this.page = event.pageIndex + 1;
    this.size = event.pageSize;
    void this.load();
  }

  /**
   * Rows and total change together after a reply; a failure leaves the earlier ones on show beside
   * the message.
   */
  private async load(): Promise<void> {
    try {
      const reply = await this.api.call('GET /admin/api/passages', { query: { page: String(this.page), size: String(this.size) } });
      this.rows = reply.items;
      this.total = reply.total;
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '文章读取失败';
    }
  }
}
