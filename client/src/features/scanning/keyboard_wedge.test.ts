/*
 * Plays tables of timed key presses through a fresh KeyboardWedge per case and compares what a
 * page would end up with: text, keys let through, scanned codes and keys still held. Time is just
 * the number in each step, so no clock or timer runs, and a 'quiet' step takes the place of the
 * timer that calls `releaseAll`. The cases cover clean bursts, slow typing, mixtures of both, and
 * keys that break a burst off.
 */
import { describe, expect, it } from 'vitest';
import { KeyboardWedge } from './keyboard_wedge';

/** A key at a time (ms), or the quiet after which the page's timer takes back what is held. */
type Step = [key: string, at: number, special?: boolean] | 'quiet';

/** Keys typed one after another, `gap` ms apart, from `start`. */
function keys(text: string, gap: number, start = 0): Step[] {
  // The first key lands on `start` itself, so keys('4567', 5, 40) gives the times 40, 45, 50 and
  // 55, and a following Enter is measured from 55.
  return [...text].map((key, i) => [key, start + i * gap] as Step);
}

/** Plays the steps and tells what the page saw: text typed, keys let through, codes scanned. */
function play(steps: Step[]) {
  const wedge = new KeyboardWedge();
  let typed = '';
  const passed: string[] = [];
  const scans: string[] = [];
  for (const step of steps) {
    if (step === 'quiet') {
      // No later key pushes the last held one out: 'rice' typed 150 ms apart has released 'ric' by
      // now, and this hands back the 'e'.
      typed += wedge.releaseAll();
      continue;
    }
    const [key, at, special] = step;
    const outcome = wedge.key({ key, at, special });
    // Released text must be added before the key's own effect. For '890123' and then a space, the
    // release gives '890123' and the space follows it, making '890123 '.
    typed += outcome.release;
    if (outcome.action === 'pass') {
      // A one-character key that passes, such as a space, counts as text; keys with longer names,
      // such as Enter, are listed apart.
      if ([...key].length === 1) typed += key;
      else passed.push(key);
    }
    if (outcome.action === 'scan') scans.push(outcome.code!);
  }
  return { typed, passed, scans, held: wedge.held };
}

describe('the keyboard-wedge detector', () => {
  // The EAN-8 case sits exactly on the limit: eight keys 50 ms apart end at 350, and Enter at 400
  // is a gap of 50, which still counts as quick. In the slow Enter case the last digit falls at 60
  // and Enter at 200, a gap of 140, so all 13 digits come back as typing.
  it.each<[string, Step[], { typed: string; passed: string[]; scans: string[]; held?: string }]>([
    [
      'an EAN-13 burst ending in Enter is a scan',
      [...keys('8901234567890', 8), ['Enter', 110]],
      {
        typed: '',
        passed: [],
        scans: ['8901234567890'],
      },
    ],
    [
      'an EAN-8 burst at the slowest scanner pace',
      [...keys('96385074', 50), ['Enter', 400]],
      {
        typed: '',
        passed: [],
        scans: ['96385074'],
      },
    ],
    [
      'a Code 128 burst with letters and a dash',
      [...keys('AB-1234x', 5), ['Enter', 40]],
      {
        typed: '',
        passed: [],
        scans: ['AB-1234x'],
      },
    ],
    [
      'two scans in a row',
      [...keys('8901234567890', 5), ['Enter', 65], ...keys('4006381333931', 5, 500), ['Enter', 565]],
      {
        typed: '',
        passed: [],
        scans: ['8901234567890', '4006381333931'],
      },
    ],
    [
      'a code typed by hand into the search box, then Enter',
      [...keys('8901234567890', 180), ['Enter', 2400]],
      {
        typed: '8901234567890',
        passed: ['Enter'],
        scans: [],
      },
    ],
    ['slow typing of a name', keys('rice', 150), { typed: 'ric', passed: [], scans: [], held: 'e' }],
    [
      'slow typing, then quiet: the last key is given back too',
      [...keys('rice', 150), 'quiet'],
      {
        typed: 'rice',
        passed: [],
        scans: [],
      },
    ],
    ['Enter alone', [['Enter', 0]], { typed: '', passed: ['Enter'], scans: [] }],
    [
      'Enter right after one key',
      [
        ['5', 0],
        ['Enter', 10],
      ],
      { typed: '5', passed: ['Enter'], scans: [] },
    ],
    [
      'a burst too short for a code',
      [...keys('12345', 5), ['Enter', 30]],
      { typed: '12345', passed: ['Enter'], scans: [] },
    ],
    [
      'a quick burst ending in a slow Enter',
      [...keys('8901234567890', 5), ['Enter', 200]],
      {
        typed: '8901234567890',
        passed: ['Enter'],
        scans: [],
      },
    ],
    [
      'typing, a pause, then a burst: the typing is given back, the burst is a scan',
      [...keys('890123', 5), ...keys('4567890', 5, 300), ['Enter', 340]],
      {
        typed: '890123',
        passed: [],
        scans: ['4567890'],
      },
    ],
    [
      'fast keys then quiet, without Enter, are typing',
      [...keys('masala', 20), 'quiet'],
      {
        typed: 'masala',
        passed: [],
        scans: [],
      },
    ],
    [
      'Backspace gives the held keys back first',
      [...keys('890', 5), ['Backspace', 20]],
      {
        typed: '890',
        passed: ['Backspace'],
        scans: [],
      },
    ],
    [
      'a space is typing and ends a burst',
      [...keys('890123', 5), [' ', 35], ...keys('4567', 5, 40)],
      {
        typed: '890123 ',
        passed: [],
        scans: [],
        held: '4567',
      },
    ],
    [
      'a key with Control held, or an input method composing, is not part of a burst',
      [...keys('890123', 5), ['v', 35, true], ['Enter', 40]],
      {
        typed: '890123v',
        passed: ['Enter'],
        scans: [],
      },
    ],
  ])('%s', (_case, steps, expected) => {
    const result = play(steps);
    // The default stands first so that a case can override it; a case that leaves `held` out also
    // asserts that nothing remains in the wedge.
    expect(result).toEqual({ held: '', ...expected });
  });
});
