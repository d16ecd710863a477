/** Functions evaluated inside the page to read what it loaded and shows. */

export interface LoadedResource {
  url: string;
  responseEnd: number;
}

export function loadedResources(): LoadedResource[] {
  return (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
    url: entry.name,
    responseEnd: entry.responseEnd,
  }));
}

export interface FontFacts {
  /** Every @font-face rule of the document. */
  faceRules: number;
  /** Faces whose font is inlined into the CSS as a data: URL. */
  inlined: number;
  /** Faces for neither Latin (U+0000-00FF) nor Bengali (U+0980-09FF): "family weight first-range". */
  otherScripts: string[];
  /** Font files of the faces that the text on screen is drawn with. */
  neededUrls: string[];
}

/**
 * The weight among `weights` that text of weight `wanted` is drawn with, by the CSS font matching
 * rule: above 500 the nearest heavier first, below 400 the nearest lighter first, and from 400 to 500
 * the weights up to 500, then lighter, then heavier. Evaluated in the page beside `fontFacts`.
 */
export function matchedWeight(wanted: number, weights: readonly number[]): number {
  const heavier = weights.filter((w) => w >= wanted).sort((a, b) => a - b);
  const lighter = weights.filter((w) => w < wanted).sort((a, b) => b - a);
  if (wanted > 500) return heavier[0] ?? lighter[0]!;
  if (wanted < 400) return lighter[0] ?? heavier[0]!;
  const upTo500 = heavier.filter((w) => w <= 500);
  return upTo500[0] ?? lighter[0] ?? heavier[0]!;
}

/** The faces in the CSS, and which of them the text visible in the viewport needs. */
function fontFacts(matched: typeof matchedWeight): FontFacts {
  const rules = [...document.styleSheets].flatMap((sheet) => {
    try {
      return [...sheet.cssRules].filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule);
    } catch {
      return [];
    }
  });
  const bare = (family: string) =>
    family
      .split(',')[0]!
      .trim()
      .replace(/^["']|["']$/g, '')
      .toLowerCase();
  const ranges = (rule: CSSFontFaceRule): [number, number][] =>
    (rule.style.getPropertyValue('unicode-range') || 'U+0-10FFFF').split(',').map((part) => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      if (from!.includes('?'))
        return [parseInt(from!.replace(/\?/g, '0'), 16), parseInt(from!.replace(/\?/g, 'F'), 16)];
      return [parseInt(from!, 16), parseInt(to ?? from!, 16)];
    });
  const covers = (rule: CSSFontFaceRule, code: number) =>
    ranges(rule).some(([a, b]) => code >= a && code <= b);
  const source = (rule: CSSFontFaceRule) =>
    /url\(["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'))?.[1] ?? '';
  const urlOf = (rule: CSSFontFaceRule) =>
    new URL(source(rule), rule.parentStyleSheet?.href ?? location.href).href;
  const weightOf = (rule: CSSFontFaceRule) =>
    Number(rule.style.getPropertyValue('font-weight') || 400) || 400;

  const needed = new Set<string>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || element === null) continue;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box = element.getBoundingClientRect();
    if (box.bottom < 0 || box.top > innerHeight || box.width === 0) continue;
    const style = getComputedStyle(element);
    const weight = Number(style.fontWeight);
    const families = style.fontFamily.split(',').map(bare);
    // Each character is drawn with the first family in the list that has a face for it, at the
    // weight the font matching rule picks; the line's metrics come from the first face that has a
    // space, so that one is needed even where no character is drawn with it.
    for (const code of new Set([0x20, ...[...text].map((char) => char.codePointAt(0)!)])) {
      for (const family of families) {
        const faces = rules.filter((rule) => bare(rule.style.getPropertyValue('font-family')) === family);
        if (faces.length === 0) continue;
        const drawn = matched(weight, faces.map(weightOf));
        const covering = faces.filter((rule) => weightOf(rule) === drawn && covers(rule, code));
        for (const rule of covering) needed.add(urlOf(rule));
        if (covering.length > 0) break;
      }
    }
  }
  return {
    faceRules: rules.length,
    inlined: rules.filter((rule) => source(rule).startsWith('data:')).length,
    otherScripts: rules
      .filter((rule) => !covers(rule, 0x41) && !covers(rule, 0x995))
      .map(
        (rule) =>
          `${bare(rule.style.getPropertyValue('font-family'))} ${weightOf(rule)} ${rule.style.getPropertyValue('unicode-range').split(',')[0]}`,
      ),
    neededUrls: [...needed],
  };
}

/** `fontFacts` as an expression for the page: it takes the matching rule along. */
export const fontFactsScript = `(${fontFacts.toString()})(${matchedWeight.toString()})`;
