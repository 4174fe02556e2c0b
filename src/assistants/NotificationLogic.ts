import { config } from '../base/config';
import { log } from '../base/log';
import { CancelToken } from '../platform/Http';
import { platform } from '../platform/registry';
import { feedToJson } from './feedToJson';
import { NotificationResponseListDTO } from './NotificationResponseListDTO';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const PUB_DATE = /^([A-Za-z]{3}), (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) (\S+)$/;

/**
 * An article's date as the news list shows it: "Tue, 05 Mar 2024 09:07:00
 * +0900" gives "2024年3月5日 9:7", the numbers without leading zeros and the
 * time as written, with no zone conversion. A date of another form is shown
 * as written.
 */
export function newsDateText(pubDate: string): string {
  const match = PUB_DATE.exec(pubDate.trim());
  if (!match) return pubDate;
  const [, day, date, monthName, year, hour, minute] = match;
  const month = MONTHS.indexOf(monthName) + 1;
  if (!DAYS.includes(day) || month === 0 || Number(date) < 1 || Number(date) > 31 || Number(hour) > 23 || Number(minute) > 59) {
    return pubDate;
  }
  return `${Number(year)}年${month}月${Number(date)}日 ${Number(hour)}:${Number(minute)}`;
}

/**
 * The largest feed body read (5 MiB): a news feed of a few hundred articles
 * is a small part of it, and a larger body is not a feed this screen shows.
 */
export const FEED_BYTE_LIMIT = 5 * 1024 * 1024;

/** Fetches the maker's news feed; `data` keeps the articles of the last fetch that succeeded. */
export class NotificationLogic {
  data: NotificationResponseListDTO | undefined;

  constructor(
    readonly feedUrl: string = config.feedUrl,
    private readonly byteLimit: number = FEED_BYTE_LIMIT,
  ) {}

  /**
   * The articles, or undefined when the feed cannot be read: only a 2xx
   * answer is a feed, and a body past the byte limit is dropped as soon as
   * it is known to be (by its declared length or by the bytes received).
   */
  async fetchData(): Promise<NotificationResponseListDTO | undefined> {
    const limit = this.byteLimit;
    const cancel = new CancelToken();
    let tooLarge = false;
    const onProgress = (received: number, total: number) => {
      if (tooLarge || (received <= limit && total <= limit)) return;
      tooLarge = true;
      cancel.cancel('the feed is too large');
    };
    try {
      const response = await platform().http.get(this.feedUrl, { cancelToken: cancel, onProgress });
      if (tooLarge) throw new Error('too large');
      const list = NotificationResponseListDTO.fromJson(feedToJson(response.text()));
      this.data = list;
      return list;
    } catch (error) {
      if (tooLarge) log('NotificationLogic: the feed is larger than ', limit, ' bytes and is not read');
      else log('NotificationLogic: the feed cannot be read: ', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}
