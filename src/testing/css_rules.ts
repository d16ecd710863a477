/** All CSS rules in the document: Emotion adds one per new style, and never takes one away. */
export function cssRuleCount(): number {
  let count = 0;
  for (const sheet of Array.from(document.styleSheets)) count += sheet.cssRules.length;
  return count;
}
