// Reading the shells' XML as what it means: elements and attributes, and a property list as plain values.
import { DOMParser, type Element } from '@xmldom/xmldom';

export function parseXml(text: string): Element {
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new Error('not an XML document');
  return doc.documentElement;
}

/** The elements below `root` named `name`, at any depth. */
export function elements(root: Element, name: string): Element[] {
  return Array.from(root.getElementsByTagName(name));
}

/** The child elements of `parent`. */
export function children(parent: Element): Element[] {
  return Array.from(parent.childNodes).filter((n): n is Element => n.nodeType === 1);
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'dict': {
      const entries = children(node);
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i + 1 < entries.length; i += 2)
        dict[entries[i].textContent ?? ''] = plistValue(entries[i + 1]);
      return dict;
    }
    case 'array':
      return children(node).map(plistValue);
    case 'integer':
    case 'real':
      return Number(node.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return node.textContent ?? '';
  }
}

/** An XML property list as the values it holds. */
export function parsePlist(text: string): Record<string, PlistValue> {
  const top = children(parseXml(text))[0];
  return plistValue(top) as Record<string, PlistValue>;
}
