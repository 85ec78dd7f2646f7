import { Injectable } from '@angular/core';
import {
  categoriesWithGoods, collectOfGood, collectsOfUser, goodById, mainSetting, passageById, settingsRecord, topPassages,
  type CategoryWithGoods, type Collect, type CollectWithGood, type Good, type MainSettingFilled, type Passage, type Setting,
} from '@vinmora/contract';
import { HttpService } from '../backend/http.service';

/** How many suggestions the home and cart screens show. */
export const SUGGESTION_COUNT = 10;

/** The catalogue's reads and the customer's favourites. Each call gives the reply's body or throws the refusal. */
@Injectable({ providedIn: 'root' })
export class CatalogueApi {
  constructor(private readonly http: HttpService) {}

  /** The home layout, its pictures and goods filled in; null when the shop has none. */
  mainSetting(): Promise<MainSettingFilled | null> {
    return this.http.read(mainSetting);
  }

  /** Every category by rising priority, with its goods. */
  categories(): Promise<CategoryWithGoods[]> {
    return this.http.read(categoriesWithGoods);
  }

  good(id: string): Promise<Good | null> {
    return this.http.read(goodById(id));
  }

  /** Goods whose name holds the keyword; an empty keyword gives none. */
  search(keyword: string): Promise<Good[]> {
    return this.http.call('GET /good/search', { query: { keyword } });
  }

  /** Goods on sale drawn at random. */
  guesslove(size: number = SUGGESTION_COUNT): Promise<Good[]> {
    return this.http.call('GET /good/guesslove', { query: { size: String(size) } });
  }

  /** The article of highest priority above 0, if any. */
  async topPassage(): Promise<Passage | undefined> {
    return (await this.http.read(topPassages))[0];
  }

  passage(id: string): Promise<Passage | null> {
    return this.http.read(passageById(id));
  }

  /** The shop settings record (contact phone and the like). */
  settings(): Promise<Setting | null> {
    return this.http.read(settingsRecord);
  }

  /** Makes the good a favourite, or no longer one; true when it now is. */
  collect(good: string): Promise<boolean> {
    return this.http.call('POST /good/collect', { body: { good } });
  }

  /** The customer's favourites, goods filled in. */
  collects(user: string): Promise<CollectWithGood[]> {
    return this.http.read(collectsOfUser(user));
  }

  /** The customer's favourite record of the good, or null. */
  collectOf(user: string, good: string): Promise<Collect | null> {
    return this.http.read(collectOfGood(user, good));
  }
}
