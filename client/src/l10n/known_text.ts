import { errorText } from '../core/error_text';
import { AppLocalizationsEn } from './app_localizations_en';
import type { AppLocalizations } from './app_localizations_types';

type TextKey = Exclude<keyof AppLocalizations, 'localeName'>;

interface Pattern {
  key: TextKey;
  regex: RegExp;
  places: string[];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Built once: every English entry as a whole-text pattern, its {places} matching any run of text.
let patterns: Pattern[] | null = null;
const exact = new Map<string, TextKey>();

function allPatterns(): Pattern[] {
  if (patterns) return patterns;
  patterns = [];
  for (const [key, english] of Object.entries(AppLocalizationsEn) as [TextKey | 'localeName', string][]) {
    if (key === 'localeName') continue;
    const places: string[] = [];
    const source = english
      .split(/(\{\w+\})/)
      .map((part) => {
        const place = /^\{(\w+)\}$/.exec(part);
        if (!place) return escape(part);
        places.push(place[1]!);
        return '(.+?)';
      })
      .join('');
    if (places.length === 0) {
      if (!exact.has(english)) exact.set(english, key);
    } else {
      patterns.push({ key, regex: new RegExp(`^${source}$`, 's'), places });
    }
  }
  return patterns;
}

/**
 * A fixed English text that comes from outside the catalogue (a shared field rule, a message of a
 * state holder) in the catalogue's language: the entry whose English text it is, with any values
 * carried over into the entry's places. A text the catalogue does not know stays as it is.
 */
export function localizeKnownText(l: AppLocalizations, text: string): string {
  if (l.localeName === 'en') return text;
  text = withoutExceptionName(text);
  const found = allPatterns();
  const key = exact.get(text);
  if (key !== undefined) return l[key];
  for (const { key: patternKey, regex, places } of found) {
    const match = regex.exec(text);
    if (!match) continue;
    // A carried value may itself be a known text, such as the reason after "…failed: ".
    return places.reduce(
      (out, place, i) => out.replace(`{${place}}`, localizeKnownText(l, match[i + 1]!)),
      l[patternKey],
    );
  }
  return text;
}

/** The reason without the "ApiException: " that the text form of a raised failure puts first. */
function withoutExceptionName(text: string): string {
  return text.replace(/^ApiException: /, '');
}

/** A field rule whose messages come out in the catalogue's language. */
export function inLanguage<T>(
  l: AppLocalizations,
  rule: (value: T) => string | null | undefined,
): (value: T) => string | null | undefined {
  return (value) => {
    const message = rule(value);
    return message ? localizeKnownText(l, message) : message;
  };
}

/** A raised failure as the owner reads it: in English its text form, as before; otherwise its known reason worded in the language. */
export function failureText(l: AppLocalizations, error: unknown): string {
  return localizeKnownText(l, errorText(error));
}
