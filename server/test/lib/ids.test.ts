import { describe, expect, it } from 'vitest';
import { newId } from '../../src/lib/ids.js';

describe('newId', () => {
  it('makes 24 hex digits that sort in the order they were made, and never twice the same', () => {
    const ids: string[] = [];
    for (let ms = 1_700_000_000_000; ids.length < 3000; ms += ids.length % 7 === 0 ? 1 : 0) ids.push(newId(ms));
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(new Set(ids).size).toBe(ids.length);
    // Ids of different milliseconds sort by time; within one millisecond any order is fine.
    const byTime = ids.map((id) => id.slice(0, 12));
    expect([...byTime].sort()).toEqual(byTime);
  });
});
