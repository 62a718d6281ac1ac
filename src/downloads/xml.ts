// The little XML a DASH manifest is: elements, attributes, text. Kept by hand because the kept
// parsers (xmldom with a DASH layer over it) add about 150 KiB to the phone's bundle, which the
// bundle budget cannot take; this reads what a manifest holds and refuses the rest.

export interface XmlElement {
  /** Without its namespace prefix. */
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, entities decoded. */
  text: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name] ?? whole;
  });
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1);

/** The document's root element; throws on text that is not well-formed enough to read. */
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '', attrs: {}, children: [], text: '' };
  const stack = [root];
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    const top = stack[stack.length - 1];
    if (lt < 0) {
      top.text += decode(source.slice(i));
      break;
    }
    if (lt > i) top.text += decode(source.slice(i, lt));
    if (source.startsWith('<!--', lt)) {
      i = skipPast(source, '-->', lt);
    } else if (source.startsWith('<![CDATA[', lt)) {
      const end = skipPast(source, ']]>', lt);
      top.text += source.slice(lt + 9, end - 3);
      i = end;
    } else if (source[lt + 1] === '?' || source[lt + 1] === '!') {
      // The declaration, a processing instruction or a DOCTYPE (an internal subset is refused).
      const end = skipPast(source, '>', lt);
      if (source.slice(lt, end).includes('[')) throw new Error('XML: a document type subset');
      i = end;
    } else if (source[lt + 1] === '/') {
      const end = skipPast(source, '>', lt);
      const name = localName(source.slice(lt + 2, end - 1).trim());
      if (stack.length < 2 || top.name !== name) throw new Error(`XML: unexpected </${name}>`);
      stack.pop();
      i = end;
    } else {
      const tag = /^<([\w.:-]+)((?:\s+[\w.:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(
        source.slice(lt, lt + 65536),
      );
      if (!tag) throw new Error(`XML: unreadable tag at ${lt}`);
      const element: XmlElement = { name: localName(tag[1]), attrs: {}, children: [], text: '' };
      for (const a of tag[2].matchAll(/([\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        element.attrs[localName(a[1])] = decode(a[2] ?? a[3]);
      }
      top.children.push(element);
      if (tag[3] !== '/') stack.push(element);
      i = lt + tag[0].length;
    }
  }
  if (stack.length !== 1 || root.children.length !== 1) throw new Error('XML: not one closed root element');
  return root.children[0];
}

function skipPast(source: string, marker: string, from: number): number {
  const at = source.indexOf(marker, from);
  if (at < 0) throw new Error(`XML: unclosed ${marker}`);
  return at + marker.length;
}

export const childrenNamed = (element: XmlElement | undefined, name: string): XmlElement[] =>
  element ? element.children.filter((c) => c.name === name) : [];

export const childNamed = (element: XmlElement | undefined, name: string): XmlElement | undefined =>
  element?.children.find((c) => c.name === name);

/** Escapes a text for an attribute value or element text. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${Object.keys(ENTITIES).find((k) => ENTITIES[k] === c)};`);
}
