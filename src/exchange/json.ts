// Compact JSON and the backup checksum.
//
// JSON.stringify already writes the compact form a backup uses. The one place it strays is member order: a
// JavaScript object lists integer-like keys ("7") before all others, so for a text that has such keys the
// compact form is rebuilt from the text itself, keeping the order in which the text lists the members.

/** 32-bit FNV-1a over the UTF-16 code units of the text, as 8 lower-case hex digits. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

export function compact(value: unknown): string {
  return JSON.stringify(value);
}

// A key written as digits only, possibly with \u003N escapes: the kind JavaScript objects reorder.
const DIGIT_KEY = /"(?:[0-9]|\\u003[0-9])+"\s*:/;

/** Whether a JSON text may hold a member that JSON.parse would move out of its written place. */
export function mayReorder(text: string): boolean {
  return DIGIT_KEY.test(text);
}

type Node =
  { kind: 'leaf'; text: string } | { kind: 'array'; items: Node[] } | { kind: 'object'; entries: Map<string, Node> };

/** Reads a text that JSON.parse has already accepted, keeping member order (a repeated key keeps its first place and last value). */
function readTree(text: string): Node {
  let i = 0;
  const ws = () => {
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === 32 || c === 9 || c === 10 || c === 13) i++;
      else break;
    }
  };
  const stringToken = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return text.slice(start, i);
  };
  const value = (): Node => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const entries = new Map<string, Node>();
      ws();
      if (text[i] === '}') {
        i++;
        return { kind: 'object', entries };
      }
      for (;;) {
        ws();
        const key = JSON.parse(stringToken()) as string;
        ws();
        i++; // ':'
        entries.set(key, value());
        ws();
        if (text[i++] === '}') return { kind: 'object', entries };
      }
    }
    if (c === '[') {
      i++;
      const items: Node[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return { kind: 'array', items };
      }
      for (;;) {
        items.push(value());
        ws();
        if (text[i++] === ']') return { kind: 'array', items };
      }
    }
    if (c === '"') return { kind: 'leaf', text: JSON.stringify(JSON.parse(stringToken())) };
    const start = i;
    while (i < text.length && !/[\s,\]}]/.test(text[i])) i++;
    return { kind: 'leaf', text: JSON.stringify(JSON.parse(text.slice(start, i))) };
  };
  return value();
}

function write(node: Node, out: string[]): void {
  if (node.kind === 'leaf') out.push(node.text);
  else if (node.kind === 'array') {
    out.push('[');
    node.items.forEach((item, n) => {
      if (n > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let n = 0;
    for (const [key, item] of node.entries) {
      if (n++ > 0) out.push(',');
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}

/**
 * The compact text of one member of the top-level object of a valid JSON text, in written order, or null when
 * the text is no object or lacks the member.
 */
export function compactMember(text: string, member: string): string | null {
  const tree = readTree(text);
  if (tree.kind !== 'object') return null;
  const node = tree.entries.get(member);
  if (!node) return null;
  const out: string[] = [];
  write(node, out);
  return out.join('');
}
