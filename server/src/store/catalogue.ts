/*
 * Reads the shop categories and the adverts through statements prepared once, each list in id
 * order; adverts can also be added here, while the categories are filled in when the database is
 * opened.
 */
import type { Db } from './db';

/** The shop categories and the adverts: lists the service keeps for everyone. */
export class Catalogue {
  private readonly list;
  private readonly one;
  private readonly ads;
  private readonly insertAd;

  constructor(db: Db) {
    this.list = db.prepare('SELECT shop_category_id, name FROM shop_categories ORDER BY shop_category_id');
    this.one = db.prepare('SELECT 1 FROM shop_categories WHERE shop_category_id = ?');
    this.ads = db.prepare('SELECT image, title, message FROM adverts ORDER BY advert_id');
    this.insertAd = db.prepare('INSERT INTO adverts (image, title, message) VALUES (?, ?, ?)');
  }

  addAdvert(image: string, title: string | null, message: string | null): void {
    this.insertAd.run(image, title, message);
  }

  categories() {
    return this.list.all();
  }

  /**
   * Sign-up and the profile editor ask this before storing a shop's category; 0, the value of
   * clients, is not one.
   */
  isCategory(id: number): boolean {
    return this.one.get(id) !== undefined;
  }

  adverts() {
    return this.ads.all();
  }
}
