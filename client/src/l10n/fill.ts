/**
 * Puts values into a catalogue text's named places: fill("Phone: {phone}", { phone }).
 * The words around a value differ by language, so texts carry places instead of
 * being joined from pieces.
 */
export function fill(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : place,
  );
}
