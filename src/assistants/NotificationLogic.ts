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
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return XML_ENTITIES[name] ?? whole;
  });
}

/**
 * Comments, CDATA sections and processing instructions (kept as they are),
 * and the ampersand of each reference the feed may hold: a name of up to 20
 * word characters, or a decimal or hexadecimal character reference. Any
 * other ampersand is left for the XML parser to refuse.
 */
const MARKUP_OR_REFERENCE = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|&(?=(?:\w{1,20}|#[0-9]*|#x[0-9a-fA-F]*);)/g;

/**
 * The feed with every reference escaped, so that the XML parser hands each
 * one over as written and `decodeXmlEntities` alone decides what it means
 * (an undeclared entity is then text, not an error), and without its DOCTYPE
 * declaration, which is not read: no entity it declares is expanded and no
 * attribute it lists is added.
 */
function preparedFeed(xml: string): string {
  const escaped = xml.replace(MARKUP_OR_REFERENCE, (match) => (match === '&' ? '&amp;' : match));
  const doctype = doctypeRange(escaped);
  return doctype ? escaped.slice(0, doctype[0]) + escaped.slice(doctype[1]) : escaped;
}

/** Where the DOCTYPE declaration before the root element starts and ends, when there is one and it ends. */
function doctypeRange(xml: string): [number, number] | undefined {
  let at = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  for (;;) {
    while (at < xml.length && ' \t\r\n'.includes(xml[at])) at++;
    if (xml.startsWith('<?', at)) at = endOf(xml, '?>', at + 2);
    else if (xml.startsWith('<!--', at)) at = endOf(xml, '-->', at + 4);
    else break;
    if (at < 0) return undefined;
  }
  if (!xml.startsWith('<!DOCTYPE', at)) return undefined;
  const start = at;
  let subset = false;
  for (at += 9; at < xml.length; at++) {
    const char = xml[at];
    if (char === '"' || char === "'") at = xml.indexOf(char, at + 1);
    else if (subset && xml.startsWith('<!--', at)) at = endOf(xml, '-->', at + 4) - 1;
    else if (subset && xml.startsWith('<?', at)) at = endOf(xml, '?>', at + 2) - 1;
    else if (char === '[') subset = true;
    else if (char === ']') subset = false;
    else if (char === '>' && !subset) return [start, at + 1];
    if (at < 0) return undefined;
  }
  return undefined;
}

/** The position after the first `end` from `from` on, or -1. */
function endOf(xml: string, end: string, from: number): number {
  const found = xml.indexOf(end, from);
  return found < 0 ? -1 : found + end.length;
}

/** Names that would reach an object's prototype are refused; those of its methods are kept with "__" before them. */
const REFUSED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
const RENAMED_NAMES = new Set(['hasOwnProperty', 'toString', 'valueOf', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);

function keyOf(name: string): string {
  if (REFUSED_NAMES.has(name)) throw new Error(`the feed names an element or attribute "${name}"`);
  return RENAMED_NAMES.has(name) ? `__${name}` : name;
}

const elementKey = (element: Element) => keyOf(element.tagName.replace(/:/g, '$'));

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/**
 * One element in the feed's JSON form. Its text is each run of text between
 * markup trimmed, and CDATA sections as they are, joined; an element without
 * child elements always has one ("" when empty). An attribute of a child's
 * name takes that key.
 */
function elementJson(element: Element): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  let text = '';
  let run = '';
  let leaf = true;
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE) {
      run += (child as Text).data;
      continue;
    }
    if (run) {
      text += decodeXmlEntities(run.trim());
      run = '';
    }
    if (child.nodeType === CDATA_SECTION_NODE) {
      text += decodeXmlEntities((child as CDATASection).data);
    } else if (child.nodeType === ELEMENT_NODE) {
      leaf = false;
      const key = elementKey(child as Element);
      const value = elementJson(child as Element);
      const before = json[key];
      if (before === undefined) json[key] = value;
      else if (Array.isArray(before)) before.push(value);
      else json[key] = [before, value];
    }
  }
  if (run) text += decodeXmlEntities(run.trim());
  if (text || leaf) json.$t = text;
  for (const attribute of element.attributes) json[keyOf(attribute.name)] = decodeXmlEntities(attribute.value.trim());
  return json;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * The feed's XML in its JSON form: each element a key named after its tag
 * (a namespace prefix joined by "$": "media$thumbnail"), its text under "$t",
 * its attributes as plain keys, repeated elements as a list. Every value is
 * kept as text, and entities a DOCTYPE declares are not expanded; comments and
 * processing instructions are left out. The browser's XML parser checks the
 * feed: one that is not well-formed XML throws.
 */
export function feedToJson(xml: string): Record<string, unknown> {
  const document = new DOMParser().parseFromString(preparedFeed(xml), 'application/xml');
  // The parser tells its errors as a document holding a <parsererror>.
  const error = [...document.querySelectorAll('parsererror')].find((element) => element.namespaceURI === XHTML);
  if (error) throw new Error(`the feed is not XML (${(error.querySelector('div') ?? error).textContent?.trim()})`);
  const root = document.documentElement;
  return { [elementKey(root)]: elementJson(root) };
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
