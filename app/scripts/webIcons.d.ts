/** Per icon family the app imports, the glyphs its sources name (name to code point). */
export function usedGlyphs(): Record<string, Record<string, number>>;
/** The source of the module the web build takes in place of the family's own. */
export function iconSetModule(family: string): string;
export const OUT_DIR: string;
