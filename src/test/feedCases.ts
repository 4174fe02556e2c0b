/**
 * Feeds and their JSON form, or the error they throw. The unit test holds
 * `feedToJson` to them; the browser test holds Chromium's XML parser to them
 * too (src/test/domFeedToJson.ts), with mutations of them besides.
 */
export interface FeedCase {
  name: string;
  xml: string;
  /** The JSON form, or else: */
  json?: Record<string, unknown>;
  /** A part of the error's message. */
  error?: string;
}

/**
 * The part of the message that such errors share. `domFeedToJson` puts the parser's own words
 * after it in parentheses, so a row names this much and leaves the detail open.
 */
const NOT_XML = 'the feed is not XML';

/**
 * Wraps `items` in a complete feed, so the JSON of a row built with it also holds `version`,
 * `xmlns:media` and the channel's "News" title. The `media` prefix is declared here because an
 * undeclared one makes a feed malformed, as a row below shows.
 */
const feed = (items: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>
<?xml-stylesheet href="feed.xsl" type="text/xsl"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/">
  <!-- generated -->
  <channel>
    <title>News</title>
${items}
  </channel>
</rss>
`;

/**
 * A row has either `json` or `error`. `mutatedFeeds` takes the rows with `json` as its bases, so
 * adding, removing or reordering those changes which feeds a seed gives.
 */
export const FEED_CASES: FeedCase[] = [
  {
    name: 'a feed: tags with "$" for ":", attributes as keys, texts trimmed, a repeated element a list, no declaration, comment or instruction',
    xml: feed(
      `    <item><title>  Spring sale  </title><link>http://news.test/1</link><guid isPermaLink="false">n-1</guid>
      <media:thumbnail>http://news.test/1.png</media:thumbnail><enclosure url="http://news.test/1.mp3" length="12"/></item>
    <item><title>2024</title><category>a</category><category>b</category></item>`,
    ),
    json: {
      rss: {
        version: '2.0',
        'xmlns:media': 'http://search.yahoo.com/mrss/',
        channel: {
          title: { $t: 'News' },
          item: [
            {
              title: { $t: 'Spring sale' },
              link: { $t: 'http://news.test/1' },
              guid: { $t: 'n-1', isPermaLink: 'false' },
              media$thumbnail: { $t: 'http://news.test/1.png' },
              enclosure: { $t: '', url: 'http://news.test/1.mp3', length: '12' },
            },
            { title: { $t: '2024' }, category: [{ $t: 'a' }, { $t: 'b' }] },
          ],
        },
      },
    },
  },
  { name: 'a single item is one object', xml: feed('<item><title>One</title></item>'), json: { rss: { version: '2.0', 'xmlns:media': 'http://search.yahoo.com/mrss/', channel: { title: { $t: 'News' }, item: { title: { $t: 'One' } } } } } },
  {
    name: 'an element without child elements has a text ("" when empty), one with them only when it holds text',
    xml: '<r><empty/><blank>  </blank><mixed> a <b>bold</b> c </mixed><parent>\n  <child>x</child>\n</parent></r>',
    json: { r: { empty: { $t: '' }, blank: { $t: '' }, mixed: { b: { $t: 'bold' }, $t: 'ac' }, parent: { child: { $t: 'x' } } } },
  },
  {
    name: 'each run of text is trimmed and CDATA is kept whole, references in both decoded',
    xml: '<r><a> x <![CDATA[ y ]]> z </a><b><![CDATA[Q &amp; <A> ]]></b><c>p<!-- c -->q</c></r>',
    json: { r: { a: { $t: 'x y z' }, b: { $t: 'Q & <A> ' }, c: { $t: 'pq' } } },
  },
  {
    name: 'the five entities and character references are decoded once, any other reference stays as written',
    xml: '<r a="x?a=1&amp;b=2&lt;"><t>&#26032;&#x65B0;&lt;&gt;&amp;&quot;&apos; &amp;lt; &nbsp;&boom;&a1; &#0;&#xD800;&#x110000;&#32;</t></r>',
    json: { r: { a: 'x?a=1&b=2<', t: { $t: '新新<>&"\' &lt; &nbsp;&boom;&a1; &#0;&#xD800;&#x110000; ' } } },
  },
  {
    name: 'a DOCTYPE is not read: no entity it declares is expanded, no attribute it lists is added',
    xml: '<?xml version="1.0"?><!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;"><!-- ] > --><!ATTLIST r extra CDATA "added">]><r>&b; &a;</r>',
    json: { r: { $t: '&b; &a;' } },
  },
  {
    name: 'names of object methods are kept with "__" before them',
    xml: '<r><hasOwnProperty>x</hasOwnProperty><toString valueOf="1"/></r>',
    json: { r: { __hasOwnProperty: { $t: 'x' }, __toString: { $t: '', __valueOf: '1' } } },
  },
  { name: 'an attribute takes the key of a child element of its name', xml: '<r><item title="attribute"><title>element</title></item></r>', json: { r: { item: { title: 'attribute' } } } },
  { name: 'a byte order mark and CR LF line ends', xml: '\uFEFF<r>\r\n<t>a\r\nb</t></r>', json: { r: { t: { $t: 'a\nb' } } } },
  ...(
    [
      ['__proto__', '<r><__proto__>x</__proto__></r>'],
      ['constructor', '<r constructor="x"/>'],
    ] as const
  ).map(([name, xml]) => ({ name: `the name "${name}" is refused`, xml, error: `the feed names an element or attribute "${name}"` })),
  ...(
    [
      ['empty', ''],
      ['blank', '  \n'],
      ['text', 'this is not XML <<'],
      ['an element not closed', '<r><t>a</r>'],
      ['elements closed out of order', '<r><t></r></t>'],
      ['an attribute without quotes', '<r a=b/>'],
      ['two root elements', '<r/><r/>'],
      ['a prefix never declared', '<r><media:thumbnail>p</media:thumbnail></r>'],
      ['a "<" in an attribute', '<r a="x<y"/>'],
      ['a bare ampersand', '<r>Q&A</r>'],
      ['a "<" in text', '<r>a < b</r>'],
      ['an attribute twice', '<r a="1" a="2"/>'],
      ['a declaration after the start', ' <?xml version="1.0"?><r/>'],
      ['text after the root element', '<r/>after'],
      ['a control character', '<r>a\u0001b</r>'],
      ['"]]>" in text', '<r>a]]>b</r>'],
    ] as const
  ).map(([name, xml]) => ({ name: `${name} is not XML`, xml, error: NOT_XML })),
];

/**
 * What an edit can put into a feed: single characters and whole or half-finished markup. Some are
 * characters XML forbids (U+0001, U+FFFE, a lone surrogate); U+00B7 and U+0300 may stand in a name
 * but not begin it; U+3000 is trimmed by JavaScript although XML does not count it as white space.
 * The order and number of pieces decide what a seed picks.
 */
const PIECES = [
  '<', '>', '&', ';', '"', "'", '/', '!', '?', '-', '[', ']', ':', '=', 'a', ' ', '\n', '\r', '\t', '#', 'x', '1', '.',
  '\u0001', '\uFFFE', 'é', '\u00B7', '\u0300', '\u3000', '\uD800', '\u{10000}', '<!--', '-->', '<![CDATA[', ']]>', '<?p ', '?>',
  '&amp;', '&#', '&#x41;', '&nbsp;', ' xmlns:m="u"', ' xmlns=""', ' b="1"', 'm:', '</', '/>', '<a>', '</a>', 'xml',
];

/**
 * `count` feeds made from the well-formed feeds of the table and one with
 * a declaration, DOCTYPE, namespaces, CDATA and an instruction, each with
 * one to three random edits (a piece inserted or put in place of a
 * character, characters deleted, a stretch repeated); the same ones for the
 * same seed.
 */
export function mutatedFeeds(seed: number, count: number): string[] {
  // Brought into the unsigned 32-bit range, so a seed of -1 starts at 4294967295.
  let state = seed >>> 0;
  // mulberry32
  const random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits exact, where a plain product could pass 2^53 and lose
    // them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and always below 1, so an index
    // computed from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const bases = FEED_CASES.filter((feed) => feed.json).map((feed) => feed.xml);
  // `map` has made a new array, so this push leaves `FEED_CASES` as it is.
  bases.push(
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><!-- a --><!DOCTYPE r [<!ENTITY e "x">]>' +
      '<r xmlns:m="urn:m" a="1" m:b="2"><m:c>t&amp;<![CDATA[<x>]]></m:c><?p d?><d/> tail </r><!-- z -->',
  );
  const feeds: string[] = [];
  for (let index = 0; index < count; index++) {
    let xml = pick(bases);
    // One to three rounds, each working on the result of the one before.
    for (let edits = 1 + Math.floor(random() * 3); edits > 0; edits--) {
      // The position may be the very end: an insertion then appends, a deletion removes nothing
      // and a replacement appends too. It counts UTF-16 units, so a later edit can split the pair
      // of an inserted U+10000.
      const at = Math.floor(random() * (xml.length + 1));
      // One draw chooses the edit: below 0.5 inserts a piece, below 0.75 deletes one to three
      // characters, below 0.9 repeats a stretch, and the rest replaces one character. A draw of
      // 0.8, for example, repeats.
      const edit = random();
      if (edit < 0.5) xml = xml.slice(0, at) + pick(PIECES) + xml.slice(at);
      else if (edit < 0.75) xml = xml.slice(0, at) + xml.slice(at + 1 + Math.floor(random() * 3));
      else if (edit < 0.9) {
        // The stretch is one to ten characters long, cut short at the end of the text: from the
        // last position it is one character whatever the length drawn.
        const from = Math.floor(random() * xml.length);
        xml = xml.slice(0, at) + xml.slice(from, from + 1 + Math.floor(random() * 10)) + xml.slice(at);
      } else xml = xml.slice(0, at) + pick(PIECES) + xml.slice(at + 1);
    }
    // Nothing checks the outcome: a feed may still be well-formed, or even equal its base when a
    // character is replaced by itself. So these come without an expected result.
    feeds.push(xml);
  }
  // `count` does not enter the random draws, so a larger one keeps the earlier feeds and adds more
  // after them.
  return feeds;
}
