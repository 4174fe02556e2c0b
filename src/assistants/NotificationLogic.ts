import { config } from '../base/config';
import { log } from '../base/log';
import { CancelToken } from '../platform/Http';
import { platform } from '../platform/registry';
import { NotificationResponseListDTO } from './NotificationResponseListDTO';

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The five entities of XML and character references decoded in one pass;
 * any other entity (one a DOCTYPE declares) stays as written.
 */
function decodeXmlEntities(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return XML_ENTITIES[name] ?? whole;
  });
}

let parserModule: Promise<typeof import('fast-xml-parser')> | undefined;

/** The XML parser's module, loaded once; a failed load is tried again next time. */
function loadParser(): Promise<typeof import('fast-xml-parser')> {
  parserModule ??= import('fast-xml-parser').catch((error: unknown) => {
    parserModule = undefined;
    throw error;
  });
  return parserModule;
}

/**
 * The feed's XML in its JSON form: each element a key named after its tag
 * (a namespace prefix joined by "$": "media$thumbnail"), its text under "$t",
 * its attributes as plain keys, repeated elements as a list. Every value is
 * kept as text, and entities a DOCTYPE declares are not expanded. The XML
 * parser loads with the first feed, not with the app.
 */
export async function feedToJson(xml: string): Promise<Record<string, unknown>> {
  const { XMLParser } = await loadParser();
  const parser = new XMLParser({
    textNodeName: '$t',
    alwaysCreateTextNode: true,
    parseTagValue: false,
    parseAttributeValue: false,
    ignoreAttributes: false,
    attributeNamePrefix: '',
    transformTagName: (name) => name.replace(/:/g, '$'),
    processEntities: false,
    tagValueProcessor: (_name, value) => decodeXmlEntities(value),
    attributeValueProcessor: (_name, value) => decodeXmlEntities(value),
  });
  const json: unknown = parser.parse(xml, true);
  if (typeof json !== 'object' || json === null) throw new Error('the feed is not XML');
  return json as Record<string, unknown>;
}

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
    // The parser loads while the feed is on its way.
    loadParser().catch(() => undefined);
    try {
      const response = await platform().http.get(this.feedUrl, { cancelToken: cancel, onProgress });
      if (tooLarge) throw new Error('too large');
      const list = NotificationResponseListDTO.fromJson(await feedToJson(response.text()));
      this.data = list;
      return list;
    } catch (error) {
      if (tooLarge) log('NotificationLogic: the feed is larger than ', limit, ' bytes and is not read');
      else log('NotificationLogic: the feed cannot be read: ', error instanceof Error ? error.message : error);
      return undefined;
    }
  }
}
