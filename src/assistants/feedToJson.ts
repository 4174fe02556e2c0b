/**
 * The news feed's XML read in one pass into its JSON form. The reader checks
 * what makes XML well-formed (names, nesting, one root, attributes, comments,
 * CDATA, processing instructions, characters, namespace prefixes) and refuses
 * the feed on the first fault, as the browser's XML parser would; it builds
 * no document on the way, which for a feed of a few hundred articles is most
 * of the cost.
 */

const XML_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The five entities of XML and character references decoded in one pass;
 * any other entity (one a DOCTYPE declares) stays as written.
 */
export function decodeXmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[A-Za-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return XML_ENTITIES[name] ?? whole;
  });
}

/** Names that would reach an object's prototype are refused; those of its methods are kept with "__" before them. */
const REFUSED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);
const RENAMED_NAMES = new Set(['hasOwnProperty', 'toString', 'valueOf', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']);

/** The JSON key of an element's tag or an attribute's name. */
export function keyOf(name: string): string {
  if (REFUSED_NAMES.has(name)) throw new Error(`the feed names an element or attribute "${name}"`);
  return RENAMED_NAMES.has(name) ? `__${name}` : name;
}

/** An element's key: a namespace prefix joined by "$" ("media$thumbnail"). */
export const tagKey = (tag: string) => keyOf(tag.replace(/:/g, '$'));

// The names of XML without colons (NCName); a qualified name is one or two joined by a colon.
const NAME_START =
  'A-Z_a-z\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD\\u{10000}-\\u{EFFFF}';
const NAME_REST = `\\u0300-\\u036F${NAME_START}\\-.0-9\\u00B7\\u203F-\\u2040`;
const NAME = `[${NAME_START}][${NAME_REST}]*`;
const QNAME = `${NAME}(?::${NAME})?`;
const SPACE = '[ \\t\\n]';

const START_TAG = new RegExp(`<(${QNAME})`, 'uy');
const ATTRIBUTE = new RegExp(`${SPACE}+(${QNAME})${SPACE}*=${SPACE}*(?:"([^<"]*)"|'([^<']*)')`, 'uy');
/** An attribute with any value, to tell why a tag is malformed. */
const LOOSE_ATTRIBUTE = new RegExp(`${SPACE}+${QNAME}${SPACE}*=${SPACE}*("[^"]*"|'[^']*')`, 'uy');
const START_TAG_END = new RegExp(`${SPACE}*(/?)>`, 'y');
const END_TAG = new RegExp(`</(${QNAME})${SPACE}*>`, 'uy');
const PI_TARGET = new RegExp(`<\\?([:${NAME_START}][${NAME_REST}:]*)`, 'uy');
const SPACES = new RegExp(`${SPACE}*`, 'y');
const DECLARATION = new RegExp(
  `<\\?xml${SPACE}+version${SPACE}*=${SPACE}*(?:"1\\.[0-9]+"|'1\\.[0-9]+')` +
    `(?:${SPACE}+encoding${SPACE}*=${SPACE}*(?:"[A-Za-z][\\w.-]*"|'[A-Za-z][\\w.-]*'))?` +
    `(?:${SPACE}+standalone${SPACE}*=${SPACE}*(?:"(?:yes|no)"|'(?:yes|no)'))?${SPACE}*\\?>`,
  'y',
);
/** A character XML does not allow. */
const FORBIDDEN_CHARACTER = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
/** Half of a surrogate pair without its other half: read as U+FFFD, as the browser's parser does. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
/** An ampersand that starts no reference: a name of up to 20 word characters, or a decimal or hexadecimal character reference. */
const STRAY_AMPERSAND = /&(?!(?:\w{1,20}|#[0-9]*|#x[0-9a-fA-F]*);)/;

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';
const NO_PREFIXES: ReadonlyMap<string, string> = new Map([['xml', XML_NAMESPACE]]);

interface OpenElement {
  tag: string;
  json: Record<string, unknown>;
  attributes: [string, string][];
  /** The text so far: runs of text trimmed and decoded, CDATA decoded. */
  text: string;
  /** The run of text not ended yet. */
  run: string;
  leaf: boolean;
  prefixes: ReadonlyMap<string, string>;
}

class FeedReader {
  private at: number;
  private readonly open: OpenElement[] = [];

  constructor(private readonly xml: string) {
    this.at = xml.charCodeAt(0) === 0xfeff ? 1 : 0;
  }

  read(): Record<string, unknown> {
    const { xml } = this;
    const forbidden = FORBIDDEN_CHARACTER.exec(xml);
    if (forbidden) this.fail(`a character XML does not allow (U+${forbidden[0].codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')})`, forbidden.index);
    if (xml.startsWith('<?xml', this.at) && /[ \t\n]/.test(xml[this.at + 5] ?? '')) this.at = this.match(DECLARATION, 'a malformed XML declaration');
    let doctype = false;
    for (;;) {
      this.skipMisc();
      if (doctype || !xml.startsWith('<!DOCTYPE', this.at)) break;
      this.skipDoctype();
      doctype = true;
    }
    if (xml[this.at] !== '<' || xml[this.at + 1] === '!' || xml[this.at + 1] === '?') this.fail('no root element', this.at);
    const root: Record<string, unknown> = {};
    this.startTag(root, NO_PREFIXES);
    while (this.open.length > 0) this.content();
    this.skipMisc();
    if (this.at < xml.length) this.fail('content after the root element', this.at);
    return root;
  }

  private fail(what: string, at: number): never {
    const before = this.xml.slice(0, at);
    const line = before.split('\n').length;
    throw new Error(`the feed is not XML (${what} on line ${line} at column ${at - before.lastIndexOf('\n')})`);
  }

  /** Matches `pattern` (sticky) here and returns where the match ends. */
  private match(pattern: RegExp, what: string): number {
    pattern.lastIndex = this.at;
    if (!pattern.test(this.xml)) this.fail(what, this.at);
    return pattern.lastIndex;
  }

  /** White space, comments and processing instructions, outside the root element. */
  private skipMisc(): void {
    for (;;) {
      SPACES.lastIndex = this.at;
      SPACES.test(this.xml);
      this.at = SPACES.lastIndex;
      if (this.xml.startsWith('<!--', this.at)) this.skipComment();
      else if (this.xml.startsWith('<?', this.at)) this.skipInstruction();
      else return;
    }
  }

  private skipComment(): void {
    // "--" may only end a comment.
    const dashes = this.xml.indexOf('--', this.at + 4);
    if (dashes < 0 || this.xml[dashes + 2] !== '>') this.fail('a malformed comment', this.at);
    this.at = dashes + 3;
  }

  private skipInstruction(): void {
    const start = this.at;
    PI_TARGET.lastIndex = start;
    const target = PI_TARGET.exec(this.xml);
    if (!target || target[1].toLowerCase() === 'xml') this.fail('a malformed processing instruction', start);
    // A document of namespaces names no instruction with a colon.
    if (target[1].includes(':')) this.fail("a colon in a processing instruction's target", start);
    let at = PI_TARGET.lastIndex;
    if (!this.xml.startsWith('?>', at) && !/[ \t\n]/.test(this.xml[at] ?? '')) this.fail('a malformed processing instruction', start);
    at = this.xml.indexOf('?>', at);
    if (at < 0) this.fail('a processing instruction not closed', start);
    this.at = at + 2;
  }

  /** The DOCTYPE declaration is not read: no entity it declares is expanded and no attribute it lists is added. */
  private skipDoctype(): void {
    const end = doctypeEnd(this.xml, this.at);
    if (end < 0) this.fail('a DOCTYPE declaration not closed', this.at);
    this.at = end;
  }

  /** A start tag here: its element joins `parent` under its key, and is open unless the tag closes it. */
  private startTag(parent: Record<string, unknown>, inherited: ReadonlyMap<string, string>): void {
    const { xml } = this;
    const start = this.at;
    START_TAG.lastIndex = start;
    const tag = START_TAG.exec(xml);
    if (!tag) this.fail('a malformed tag', start);
    let at = START_TAG.lastIndex;
    const attributes: [string, string][] = [];
    let prefixes = inherited;
    for (;;) {
      ATTRIBUTE.lastIndex = at;
      const attribute = ATTRIBUTE.exec(xml);
      if (!attribute) break;
      at = ATTRIBUTE.lastIndex;
      const [, name, double, single] = attribute;
      let value = double ?? single;
      if (value.includes('&') && STRAY_AMPERSAND.test(value)) this.fail(`an "&" that starts no reference in attribute "${name}"`, start);
      // An attribute's line ends and tabs are spaces.
      if (value.includes('\n') || value.includes('\t')) value = value.replace(/[\t\n]/g, ' ');
      attributes.push([name, value]);
      if (name.startsWith('xmlns:')) {
        const prefix = name.slice(6);
        if (value === '' || prefix === 'xmlns' || value === XMLNS_NAMESPACE || (prefix === 'xml') !== (value === XML_NAMESPACE)) {
          this.fail(`a namespace declaration XML does not allow ("${name}")`, start);
        }
        if (prefixes === inherited) prefixes = new Map(inherited);
        (prefixes as Map<string, string>).set(prefix, value);
      }
    }
    START_TAG_END.lastIndex = at;
    const end = START_TAG_END.exec(xml);
    if (!end) {
      LOOSE_ATTRIBUTE.lastIndex = at;
      this.fail(LOOSE_ATTRIBUTE.exec(xml)?.[1].includes('<') ? 'a "<" in an attribute value' : 'a malformed tag', start);
    }
    this.at = START_TAG_END.lastIndex;

    const name = tag[1];
    const prefix = name.includes(':') ? name.slice(0, name.indexOf(':')) : undefined;
    if (prefix !== undefined && (prefix === 'xmlns' || !prefixes.has(prefix))) this.fail(`a namespace prefix never declared ("${name}")`, start);
    if (attributes.length > 0) this.checkAttributes(attributes, prefixes, start);

    const json: Record<string, unknown> = {};
    const key = tagKey(name);
    const before = parent[key];
    if (before === undefined) parent[key] = json;
    else if (Array.isArray(before)) before.push(json);
    else parent[key] = [before, json];
    const element: OpenElement = { tag: name, json, attributes, text: '', run: '', leaf: true, prefixes };
    if (end[1]) this.close(element);
    else this.open.push(element);
  }

  /** Each attribute once (by its name, and by its namespace and local name), every prefix declared. */
  private checkAttributes(attributes: [string, string][], prefixes: ReadonlyMap<string, string>, start: number): void {
    const seen = new Set<string>();
    for (const [name] of attributes) {
      let identity = name;
      const colon = name.indexOf(':');
      if (colon >= 0 && !name.startsWith('xmlns:')) {
        const namespace = prefixes.get(name.slice(0, colon));
        if (namespace === undefined) this.fail(`a namespace prefix never declared ("${name}")`, start);
        identity = `{${namespace}}${name.slice(colon + 1)}`;
      }
      if (seen.has(identity)) this.fail(`attribute "${name}" given twice`, start);
      seen.add(identity);
    }
  }

  /** What follows inside the innermost open element: text, then one piece of markup. */
  private content(): void {
    const { xml } = this;
    const element = this.open[this.open.length - 1];
    const next = xml.indexOf('<', this.at);
    if (next < 0) this.fail(`element "${element.tag}" not closed`, this.at);
    if (next > this.at) {
      const text = xml.slice(this.at, next);
      if (text.includes('&') && STRAY_AMPERSAND.test(text)) this.fail('an "&" that starts no reference', this.at + text.search(STRAY_AMPERSAND));
      if (text.includes(']]>')) this.fail('"]]>" in text', this.at + text.indexOf(']]>'));
      element.run += text;
      this.at = next;
    }
    if (xml.startsWith('</', next)) {
      END_TAG.lastIndex = next;
      const end = END_TAG.exec(xml);
      if (!end || end[1] !== element.tag) this.fail(`element "${element.tag}" closed by another tag`, next);
      this.at = END_TAG.lastIndex;
      this.open.pop();
      this.close(element);
      return;
    }
    endRun(element);
    if (xml.startsWith('<!--', next)) {
      this.skipComment();
    } else if (xml.startsWith('<![CDATA[', next)) {
      const end = xml.indexOf(']]>', next + 9);
      if (end < 0) this.fail('a CDATA section not closed', next);
      element.text += decodeXmlEntities(xml.slice(next + 9, end));
      this.at = end + 3;
    } else if (xml.startsWith('<?', next)) {
      this.skipInstruction();
    } else {
      element.leaf = false;
      this.startTag(element.json, element.prefixes);
    }
  }

  /**
   * The element's text: each run of text between markup trimmed, CDATA as it
   * is, joined; an element without child elements always has one ("" when
   * empty). An attribute of a child's name takes that key.
   */
  private close(element: OpenElement): void {
    endRun(element);
    const { json, text } = element;
    if (text || element.leaf) json.$t = text;
    for (const [name, value] of element.attributes) json[keyOf(name)] = decodeXmlEntities(value.trim());
  }
}

function endRun(element: OpenElement): void {
  if (!element.run) return;
  element.text += decodeXmlEntities(element.run.trim());
  element.run = '';
}

/** The position after the first `end` from `from` on, or -1. */
/**
 * Where the DOCTYPE declaration that starts at `start` ends (after its ">"), its quoted texts, internal subset and
 * the comments and processing instructions in it passed over; -1 when it is not closed.
 */
export function doctypeEnd(xml: string, start: number): number {
  let subset = false;
  for (let at = start + 9; at < xml.length; at++) {
    const char = xml[at];
    if (char === '"' || char === "'") at = xml.indexOf(char, at + 1);
    else if (subset && xml.startsWith('<!--', at)) at = endOf(xml, '-->', at + 4) - 1;
    else if (subset && xml.startsWith('<?', at)) at = endOf(xml, '?>', at + 2) - 1;
    else if (char === '[') subset = true;
    else if (char === ']') subset = false;
    else if (char === '>' && !subset) return at + 1;
    if (at < 0) return -1;
  }
  return -1;
}

export function endOf(xml: string, end: string, from: number): number {
  const found = xml.indexOf(end, from);
  return found < 0 ? -1 : found + end.length;
}

/**
 * The feed's XML in its JSON form: each element a key named after its tag
 * (a namespace prefix joined by "$": "media$thumbnail"), its text under "$t",
 * its attributes as plain keys, repeated elements as a list. Every value is
 * kept as text; only the five entities of XML and character references are
 * decoded, an entity a DOCTYPE declares stays as written. Comments,
 * processing instructions and the XML declaration are left out. A feed that
 * is not well-formed XML throws.
 */
export function feedToJson(xml: string): Record<string, unknown> {
  let text = xml.includes('\r') ? xml.replace(/\r\n?/g, '\n') : xml;
  LONE_SURROGATE.lastIndex = 0;
  if (LONE_SURROGATE.test(text)) text = text.replace(LONE_SURROGATE, '\uFFFD');
  return new FeedReader(text).read();
}
