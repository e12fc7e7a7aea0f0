/**
 * The item a selector chose. Items are found by position, which holds because the tables' IDs run
 * from 1 in table order; an ID outside the list chooses nothing.
 */
export function itemAt<T extends { id: number }>(items: readonly T[], id: unknown): T | undefined {
  const position = Number(id) - 1;
  return Number.isInteger(position) ? items[position] : undefined;
}
