import { decodeXmlEntities, doctypeEnd, endOf, keyOf, tagKey } from '../assistants/feedToJson';

/**
 * `feedToJson` done with the browser's XML parser: the yardstick the browser
 * test holds the app's reader to. References are escaped before parsing so
 * that the parser hands each over as written (an undeclared entity is then
 * text), and the DOCTYPE declaration is cut out, as the reader skips it.
 */
export function domFeedToJson(xml: string): Record<string, unknown> {
  const escaped = xml.replace(MARKUP_OR_REFERENCE, (match) => (match === '&' ? '&amp;' : match));
  const doctype = doctypeRange(escaped);
  // The reader checks every character, a DOCTYPE's as well.
  if (doctype && /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u.test(escaped.slice(...doctype).replace(/[\uD800-\uDFFF]/g, '\uFFFD'))) throw new Error('the feed is not XML (a character XML does not allow)');
  const prepared = doctype ? escaped.slice(0, doctype[0]) + escaped.slice(doctype[1]) : escaped;
  const document = new DOMParser().parseFromString(prepared, 'application/xml');
  // The parser tells its errors as a document holding a <parsererror>.
  const error = [...document.querySelectorAll('parsererror')].find((element) => element.namespaceURI === 'http://www.w3.org/1999/xhtml');
  if (error) throw new Error(`the feed is not XML (${(error.querySelector('div') ?? error).textContent?.trim()})`);
  const root = document.documentElement;
  return { [tagKey(root.tagName)]: elementJson(root) };
}

const MARKUP_OR_REFERENCE = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|&(?=(?:\w{1,20}|#[0-9]*|#x[0-9a-fA-F]*);)/g;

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
  const end = doctypeEnd(xml, at);
  return end < 0 ? undefined : [at, end];
}

function elementJson(element: Element): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  let text = '';
  let run = '';
  let leaf = true;
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE) {
      run += (child as Text).data;
      continue;
    }
    if (run) {
      text += decodeXmlEntities(run.trim());
      run = '';
    }
    if (child.nodeType === Node.CDATA_SECTION_NODE) {
      text += decodeXmlEntities((child as CDATASection).data);
    } else if (child.nodeType === Node.ELEMENT_NODE) {
      leaf = false;
      const key = tagKey((child as Element).tagName);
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
