/*
 * Runs short scripts of camera frames through one ScanRepeatFilter per case and checks which codes
 * come out as new scans, in order. Times are plain numbers in the script, so nothing waits.
 */
import { describe, expect, it } from 'vitest';
import { ScanRepeatFilter } from './scan_repeat_filter';

const TEA = '8901234567890';
const SOAP = '5012345678900';

/** Frames as "time:code,code" separated by blanks; "time:" is a frame without a code. */
function frames(text: string): Array<[string[], number]> {
  return text.split(' ').map((frame) => {
    const [at, codes] = frame.split(':');
    // '150:' splits into '150' and an empty string; dropping the empty name leaves a frame without
    // codes.
    const named = (codes ?? '').split(',').filter(Boolean);
    return [named.map((c) => (c === 'tea' ? TEA : SOAP)), Number(at)];
  });
}

describe('the camera repeat filter', () => {
  // Absence is measured from the last sighting: tea at 0 and 1200 is over the 1000 ms limit and
  // counts twice, while 0 and 900 counts once.
  it.each<[string, string, string[]]>([
    ['a code held in view for seconds counts once', '0:tea 150:tea 900:tea 1800:tea 2700:tea 3600:tea', [TEA]],
    ['a few frames that miss the code do not count it again', '0:tea 150: 300: 600: 900:tea', [TEA]],
    ['the next item of the same kind, once the first left the view', '0:tea 500: 1200:tea', [TEA, TEA]],
    ['two items in one frame count each', '0:tea,soap 100:soap,tea', [TEA, SOAP]],
    ['one code twice in one frame counts once', '0:tea,tea', [TEA]],
    ['one item after another', '0:tea 200:tea 400:soap 600:soap 1300:tea', [TEA, SOAP, TEA]],
    ['another item between does not let a code count sooner', '0:tea 300:soap 600:tea', [TEA, SOAP]],
    ['an empty view counts nothing', '0: 5000:', []],
  ])('%s', (_case, text, expected) => {
    const filter = new ScanRepeatFilter();
    expect(frames(text).flatMap(([codes, at]) => filter.seen(codes, at))).toEqual(expected);
  });
});
