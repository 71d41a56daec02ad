/**
 * Syntax check for e-mail addresses: a dot-atom or quoted local part of at
 * most 64 characters, "@", then a domain of two or more labels or an address
 * literal in brackets. Non-ASCII characters are allowed in atoms and labels.
 */

const ATOM_SPECIALS = "!#$%&'*+-/=?^_`{|}~";

function isAsciiLetterOrDigit(c: string): boolean {
  return /^[A-Za-z0-9]$/.test(c);
}

function isNonAscii(c: string): boolean {
  return c.codePointAt(0)! > 0x7f;
}

function isDigit(c: string): boolean {
  return c >= '0' && c <= '9';
}

function isAtomChar(c: string): boolean {
  return isAsciiLetterOrDigit(c) || ATOM_SPECIALS.includes(c) || isNonAscii(c);
}

function isLabelChar(c: string): boolean {
  return isAsciiLetterOrDigit(c) || c === '-' || isNonAscii(c);
}

function isPrintableAscii(c: string): boolean {
  return c >= ' ' && c <= '~';
}

/**
 * Index just past the closing quote of a quoted string starting at `start`, or -1. Inside the quotes:
 * printable ASCII, non-ASCII, and a backslash before a printable ASCII character; no control characters.
 */
function skipQuoted(chars: string[], start: number): number {
  let i = start + 1;
  while (i < chars.length) {
    const c = chars[i]!;
    if (c === '\\') {
      const next = chars[i + 1];
      if (next === undefined || !isPrintableAscii(next)) return -1;
      i += 2;
      continue;
    }
    if (c === '"') return i + 1;
    if (!isPrintableAscii(c) && !isNonAscii(c)) return -1;
    i++;
  }
  return -1;
}

/** Index just past a dot-atom starting at `start`, or -1. */
function skipDotAtom(chars: string[], start: number): number {
  let i = start;
  for (;;) {
    const atomStart = i;
    while (i < chars.length && isAtomChar(chars[i]!)) i++;
    if (i === atomStart) return -1;
    if (chars[i] !== '.') return i;
    i++;
  }
}

function isDomain(domain: string[]): boolean {
  const labels: string[][] = [[]];
  for (const c of domain) {
    if (c === '.') labels.push([]);
    else labels[labels.length - 1]!.push(c);
  }
  if (labels.length < 2) return false;
  for (const label of labels) {
    const first = label[0];
    if (first === undefined || first === '-') return false;
    if (!label.every(isLabelChar)) return false;
    if (label[label.length - 1] === '-') return false;
    if (label.length >= 64) return false;
  }
  return !isDigit(domain[domain.length - 1]!);
}

export function isIPv4(text: string): boolean {
  const groups = text.split('.');
  return groups.length === 4 && groups.every((g) => /^\d{1,3}$/.test(g) && Number(g) <= 255);
}

export function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groupsOf = (part: string, allowIPv4: boolean): number => {
    if (part === '') return 0;
    const pieces = part.split(':');
    let count = 0;
    for (let k = 0; k < pieces.length; k++) {
      const piece = pieces[k]!;
      if (allowIPv4 && k === pieces.length - 1 && piece.includes('.')) {
        if (!isIPv4(piece)) return -1;
        count += 2;
      } else if (/^[0-9A-Fa-f]{1,4}$/.test(piece)) {
        count += 1;
      } else {
        return -1;
      }
    }
    return count;
  };
  if (halves.length === 1) return groupsOf(text, true) === 8;
  const head = groupsOf(halves[0]!, false);
  const tail = groupsOf(halves[1]!, true);
  return head >= 0 && tail >= 0 && head + tail <= 7;
}

function isAddressLiteral(inner: string): boolean {
  if (inner.slice(0, 5).toLowerCase() === 'ipv6:') return isIPv6(inner.slice(5));
  return isIPv4(inner);
}

export function isValidEmailAddress(address: string): boolean {
  const chars = [...address];
  if (chars.length < 1 || chars.length > 254) return false;
  const localEnd = chars[0] === '"' ? skipQuoted(chars, 0) : skipDotAtom(chars, 0);
  if (localEnd < 0 || localEnd > 64 || chars[localEnd] !== '@') return false;
  const domain = chars.slice(localEnd + 1);
  if (domain[0] === '[') {
    if (domain[domain.length - 1] !== ']' || domain.length < 3) return false;
    return isAddressLiteral(domain.slice(1, -1).join(''));
  }
  return isDomain(domain);
}
