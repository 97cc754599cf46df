/**
 * Reads a ticket as a printer would: the ESC/POS commands the app sends are
 * taken out, the text between them is decoded as GB18030 and split into the
 * printed rows. Knows exactly the commands the ticket uses, and fails on any
 * other, so a stray byte in a ticket shows.
 */
const COMMANDS: [number[], number][] = [
  [[0x1b, 0x40], 0], // reset
  [[0x1c, 0x26], 0], // Chinese mode
  [[0x1b, 0x61], 1], // alignment
  [[0x1d, 0x21], 1], // size
  [[0x1c, 0x21], 1], // Chinese size
  [[0x1b, 0x45], 1], // bold
  [[0x1b, 0x64], 1], // feed
  [[0x1d, 0x56], 2], // feed and cut
];

export interface ReadTicket {
  rows: string[];
  /** The commands in order, as hex ("1b40", "1d564200"). */
  commands: string[];
  /** How many tickets were cut off. */
  cuts: number;
}

export function readTicket(bytes: Uint8Array | number[]): ReadTicket {
  const b = [...bytes];
  const decoder = new TextDecoder('gb18030');
  const commands: string[] = [];
  const text: number[] = [];
  for (let i = 0; i < b.length; ) {
    if (b[i] === 0x1b || b[i] === 0x1c || b[i] === 0x1d) {
      const cmd = COMMANDS.find(([head]) => head[0] === b[i] && head[1] === b[i + 1]);
      if (!cmd) throw new Error('unknown command at ' + i + ': ' + b.slice(i, i + 4).map((x) => x.toString(16)).join(' '));
      const len = 2 + cmd[1];
      commands.push(b.slice(i, i + len).map((x) => x.toString(16).padStart(2, '0')).join(''));
      i += len;
      continue;
    }
    text.push(b[i]);
    i += 1;
  }
  const rows = decoder.decode(Uint8Array.from(text)).split('\n');
  if (rows.at(-1) === '') rows.pop();
  return { rows, commands, cuts: commands.filter((c) => c.startsWith('1d56')).length };
}
