/**
 * Text in GB18030, the code page of Chinese ticket printers. The table comes
 * from the browser's own GB18030 decoder (every two-byte code decoded once),
 * so the app carries no table of its own. Printers' fonts hold ASCII and the
 * two-byte codes; any other character (an emoji in a remark) prints as "?".
 */
let table: Map<string, number> | null = null;

function twoByteTable(): Map<string, number> {
  if (table) return table;
  const decoder = new TextDecoder('gb18030');
  const codes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail);
  }
  const bytes = new Uint8Array(codes.length * 2);
  codes.forEach((c, i) => {
    bytes[2 * i] = c >> 8;
    bytes[2 * i + 1] = c & 0xff;
  });
  const text = [...decoder.decode(bytes)];
  const map = new Map<string, number>();
  if (text.length === codes.length) {
    // Every pair decoded to one character: the whole table at once.
    text.forEach((ch, i) => {
      if (ch !== '\ufffd' && !map.has(ch)) map.set(ch, codes[i]);
    });
  } else {
    for (const c of codes) {
      const ch = decoder.decode(new Uint8Array([c >> 8, c & 0xff]));
      if (ch.length && ch !== '\ufffd' && !map.has(ch)) map.set(ch, c);
    }
  }
  table = map;
  return map;
}

/** How many bytes (and so printer columns) a character takes: 1 for ASCII and for what prints as "?", 2 for the rest. */
export function columnsOf(ch: string): 1 | 2 {
  const cp = ch.codePointAt(0) ?? 0;
  if (cp < 0x80) return 1;
  return twoByteTable().has(ch) ? 2 : 1;
}

/** The width of a text on the printer, in columns. */
export function widthOf(text: string): number {
  let w = 0;
  for (const ch of text) w += columnsOf(ch);
  return w;
}

/** The bytes of a text in GB18030. */
export function encodeGb18030(text: string): Uint8Array {
  const map = twoByteTable();
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0x3f;
    if (cp < 0x80) {
      out.push(cp);
      continue;
    }
    const code = map.get(ch);
    if (code === undefined) out.push(0x3f);
    else out.push(code >> 8, code & 0xff);
  }
  return Uint8Array.from(out);
}
