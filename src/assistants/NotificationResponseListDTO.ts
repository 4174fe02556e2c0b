import { config } from '../base/config';
import { log } from '../base/log';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of element `name` of `item` in the feed's JSON form ({"$t": text}); throws when it is missing or not text. */
function textOf(item: Json, name: string): string {
  const element = item[name];
  const value = isObject(element) ? element.$t : undefined;
  if (typeof value !== 'string') throw new Error(`"${name}" is ${element === undefined ? 'missing' : 'not a text'}`);
  return value;
}

/** One news article of the maker's feed. */
export class NotificationResponseDTO {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly pubDate: string,
    readonly link: string,
    readonly thumbnail: string,
  ) {}

  /** One `item` of the feed; throws when its title, date or link is missing or not text. */
  static fromJson(item: Json, defaultThumbnailUrl: string = config.defaultThumbnailUrl): NotificationResponseDTO {
    const title = textOf(item, 'title');
    const pubDate = textOf(item, 'pubDate');
    const link = textOf(item, 'link');
    const thumbnail = 'media$thumbnail' in item ? textOf(item, 'media$thumbnail') : defaultThumbnailUrl;
    return new NotificationResponseDTO(title, title, pubDate, link, thumbnail);
  }
}

/** The articles of the feed, in feed order. */
export class NotificationResponseListDTO {
  /**
   * The most articles read from one feed: the newest few hundred, far more
   * than a person scrolls through, while a feed of thousands would only cost
   * memory and time.
   */
  static readonly MAX_ITEMS = 300;

  constructor(readonly items: NotificationResponseDTO[]) {}

  /**
   * The decoded feed: rss → channel → item, a list or (one article) a
   * single object; only the first `MAX_ITEMS` are read. An article without a
   * title, date or link is left out with a log line naming its position; the
   * others stay. A document that is not a feed throws. The log tells counts,
   * never the feed's content.
   */
  static fromJson(json: Json, defaultThumbnailUrl: string = config.defaultThumbnailUrl): NotificationResponseListDTO {
    const rss = json.rss;
    const channel = isObject(rss) ? rss.channel : undefined;
    if (!isObject(channel)) throw new Error('not an RSS feed: no rss/channel');
    const dataList = channel.item;
    const all = dataList === undefined ? [] : Array.isArray(dataList) ? dataList : [dataList];
    log('dataList = ', all.length, all.length === 1 ? ' item' : ' items');
    const entries = all.slice(0, NotificationResponseListDTO.MAX_ITEMS);
    if (entries.length < all.length) log('NotificationResponseListDTO: the first ', entries.length, ' of ', all.length, ' articles are read');
    const items: NotificationResponseDTO[] = [];
    entries.forEach((entry: unknown, index) => {
      try {
        if (!isObject(entry)) throw new Error('not an element');
        items.push(NotificationResponseDTO.fromJson(entry, defaultThumbnailUrl));
      } catch (error) {
        log('NotificationResponseListDTO: article ', index + 1, ' left out: ', error instanceof Error ? error.message : error);
      }
    });
    return new NotificationResponseListDTO(items);
  }
}
