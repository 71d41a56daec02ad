/** Adds each figure of `part` to the row kept under `key`, which starts as a copy of `part`. */
export function addSums<T extends { [K in keyof T]: number }>(sums: Map<string, T>, key: string, part: T): void {
  const row = sums.get(key);
  if (!row) {
    sums.set(key, { ...part });
    return;
  }
  for (const field of Object.keys(part) as Array<keyof T>) row[field] = (row[field] + part[field]) as T[keyof T];
}
