/**
 * Types the icon-name scan; handing `table` on saves parsing the stylesheet again.
 */
export function iconTable(root: string): Map<string, number>;
export function appIconNames(root: string, table?: Map<string, number>): Set<string>;
export function usedIconNames(root: string): string[];
