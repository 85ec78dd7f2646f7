/*
 * Edits the home page's layout in memory and writes it back as a whole. load reads the layout and
 * then the names of the goods it refers to; the methods for pictures and featured goods change
 * only the local copy, which save sends in one request. The server's reply then becomes the new
 * layout and the preview gets a new address. names is shared by load, link and feature, so that
 * ids can be shown as names.
 */
import { Component, OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { DomSanitizer, type SafeResourceUrl } from '@angular/platform-browser';
import type { Good } from '@vinmora/contract';
import type { ConsolePassage, HomeLayout, HomePicture } from '@vinmora/contract/console';
import { ConsoleApi, ConsoleRefusal } from '../backend/console-api';
import { StaffSessionStore } from '../backend/staff-session';
import { GoodPicker } from '../goods/good-picker';
import { moveItem } from '../goods/good-form';

/**
 * The parts of the layout that hold pictures. mingxing holds plain good ids, so it stays outside
 * this type and has methods of its own.
 */
export type PictureSection = 'topslide' | 'middlelist' | 'pingpailist';

/** What a home picture may open in the app. */
type LinkKind = 'good' | 'passage';

interface SectionInfo {
  key: PictureSection;
  title: string;
  /** Whether a picture may be shown full width. */
  wide: boolean;
}

/**
 * load also walks this list to find linked goods; a section left out here would show ids where
 * names belong.
 */
const SECTIONS: SectionInfo[] = [
  { key: 'topslide', title: '轮播图', wide: false },
  { key: 'middlelist', title: '厂家专区', wide: true },
  { key: 'pingpailist', title: '品牌专区', wide: true },
];

/** The home page's carousel, sections and featured goods, with the app beside it at phone width. */
@Component({
  selector: 'vc-home-layout',
  imports: [FormsModule, MatButtonModule, MatButtonToggleModule, MatCardModule, MatCheckboxModule, MatProgressBarModule, MatSelectModule, GoodPicker],
  templateUrl: './home-layout.page.html',
  styleUrl: './home-layout.page.scss',
})
export class HomeLayoutPage implements OnInit {
  protected readonly sections = SECTIONS;
  protected layout: HomeLayout = { topslide: [], middlelist: [], mingxing: [], pingpailist: [] };
  protected names = new Map<string, string>();
  /** The articles a picture may open, by priority. */
  protected articles: ConsolePassage[] = [];
  /** Per picture, whether staff are choosing a good or an article for it; absent: what it opens now. */
  private choosing = new WeakMap<HomePicture, LinkKind>();
  protected error = '';
  protected saved = '';
  protected busy = false;
  /**
   * Share of the running upload; null means none, so 0 already counts as an upload under way.
   */
  protected uploading: number | null = null;
  protected preview: SafeResourceUrl;
  private previewCount = 0;

  constructor(
    private readonly api: ConsoleApi,
    protected readonly session: StaffSessionStore,
    private readonly sanitizer: DomSanitizer,
  ) {
    this.preview = this.previewUrl();
  }

  ngOnInit(): void {
    void this.load();
  }

  protected nameOf(goodId: string): string {
    // An empty id means no link. An id whose name is not known, because its lookup failed or has
    // not finished, is shown itself.
    return goodId ? (this.names.get(goodId) ?? goodId) : '不链接';
  }

  /** What a tap on the picture opens in the app, in the staff's words. */
  protected linkText(picture: HomePicture): string {
    // The article wins when a picture has one; the good is looked at only without it.
    if (!picture.passageId) return this.nameOf(picture.goodId);
    const article = this.articles.find((a) => a._id === picture.passageId);
    return `文章《${article?.key ?? picture.passageId}》`;
  }

  protected async addPicture(section: PictureSection, input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is chosen twice in a row, so the input is
    // emptied. The file is taken out first, because emptying the input clears its list.
    input.value = '';
    if (!file) return;
    this.error = '';
    this.uploading = 0;
    try {
      const { path } = await this.api.upload(file, (share) => (this.uploading = share));
      // The new picture goes last in its section and opens nothing until staff link it.
      this.layout[section] = [...this.layout[section], { cover: path, goodId: '', large: false }];
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '上传失败';
    } finally {
      this.uploading = null;
    }
  }

  protected link(picture: HomePicture, good: Good): void {
    // A picture opens one target, so linking a good clears the article, and linkArticle does the
    // reverse.
    picture.goodId = good._id;
    picture.passageId = '';
    // Lets nameOf show the name at once, without another request.
    this.names.set(good._id, good.name);
  }

  protected linkArticle(picture: HomePicture, passageId: string): void {
    picture.passageId = passageId;
    picture.goodId = '';
  }

  protected unlink(picture: HomePicture): void {
    picture.goodId = picture.passageId = '';
  }

  protected linkKind(picture: HomePicture): LinkKind {
    // The staff's own choice comes first, then what the picture links to; an unlinked picture
    // starts with the choice of a good.
    return this.choosing.get(picture) ?? (picture.passageId ? 'passage' : 'good');
  }

  protected chooseKind(picture: HomePicture, kind: LinkKind): void {
    // Changes only which kind is being chosen; the present link stays until link, linkArticle or
    // unlink alters it.
    this.choosing.set(picture, kind);
  }

  protected move(section: PictureSection, index: number, by: -1 | 1): void {
    this.layout[section] = moveItem(this.layout[section], index, by);
  }

  protected remove(section: PictureSection, index: number): void {
    // Removes by position, so an equal picture elsewhere in the section stays.
    this.layout[section] = this.layout[section].filter((_p, i) => i !== index);
  }

  protected feature(good: Good): void {
    this.names.set(good._id, good.name);
    // A good already featured is not added again; only its name is refreshed.
    if (!this.layout.mingxing.includes(good._id)) this.layout.mingxing = [...this.layout.mingxing, good._id];
  }

  protected moveFeatured(index: number, by: -1 | 1): void {
    this.layout.mingxing = moveItem(this.layout.mingxing, index, by);
  }

  protected unfeature(index: number): void {
    this.layout.mingxing = this.layout.mingxing.filter((_id, i) => i !== index);
  }

  protected async save(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = this.saved = '';
    try {
      this.layout = await this.api.call('PUT /admin/api/home', { body: this.layout });
      this.saved = '首页已保存';
      this.preview = this.previewUrl();
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '保存失败';
    } finally {
      this.busy = false;
    }
  }

  /**
   * Angular accepts a frame address only as a wrapped resource URL. This one is a fixed path plus
   * a counter: the constructor makes "/?preview=1" and the first successful save "/?preview=2".
   */
  private previewUrl(): SafeResourceUrl {
    // a new address reloads the frame, so it shows the layout just saved
    return this.sanitizer.bypassSecurityTrustResourceUrl(`/?preview=${++this.previewCount}`);
  }

  private async load(): Promise<void> {
    // Not awaited: the layout need not wait for the articles, and if they fail linkText falls back
    // to the article's id.
    void this.api.call('GET /admin/api/passages', { query: { size: '100' } }).then(
      (page) => (this.articles = page.items),
      () => undefined,
    );
    try {
      this.layout = await this.api.call('GET /admin/api/home', {});
      // The set asks once for a good used in several places, and the filter drops the empty ids of
      // unlinked pictures: "g1", "g1" and "" lead to one request.
      const ids = new Set([...this.layout.mingxing, ...SECTIONS.flatMap((s) => this.layout[s.key].map((p) => p.goodId))].filter(Boolean));
      for (const id of ids) {
        // Names are fetched one after another. A failed lookup skips that name only and does not
        // end the loop.
        const found = await this.api.call('GET /admin/api/goods/:id', { params: { id } }).catch(() => undefined);
        if (found) this.names.set(id, found.good.name);
      }
    } catch (error) {
      this.error = error instanceof ConsoleRefusal ? error.message : '首页读取失败';
    }
  }
}
