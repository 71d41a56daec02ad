/** Pieces of two streams each in order of `at` (ISO-8601 UTC text), as one stream in that order; on a tie `first`'s piece goes first. */
export async function* mergeByMoment(
  first: AsyncIterable<{ at: string; text: string }>,
  second: AsyncIterable<{ at: string; text: string }>,
): AsyncGenerator<string> {
  const a = first[Symbol.asyncIterator]();
  const b = second[Symbol.asyncIterator]();
  let x = await a.next();
  let y = await b.next();
  while (!x.done || !y.done) {
    if (!x.done && (y.done || x.value.at <= y.value.at)) {
      yield x.value.text;
      x = await a.next();
    } else if (!y.done) {
      yield y.value.text;
      y = await b.next();
    }
  }
}
