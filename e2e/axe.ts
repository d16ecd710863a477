import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** axe-core's browser build; evaluated through the debugger, so the page's CSP does not apply. */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One failing node, as the journey reports it. */
interface Finding {
  rule: string;
  help: string;
  target: string;
  text: string;
  /** For contrast findings: "#fg on #bg". */
  colours: string | null;
  summary: string;
}

/**
 * Collects axe-core's serious and critical findings, and every landmark finding (content outside
 * a landmark, no or more than one `main`, whatever their impact), over the screens a journey passes.
 * `scan(name)` checks what is on screen now, once transitions have settled; `findings` lists each
 * failing node as "screen: rule (help) at selector "text": summary", empty when all passed.
 * The simulated phone's own screens (the `.kh-layer` overlays) stand in for Android's and are left
 * out. A contrast finding whose colour pair is in `keptPairs` ("#fg on #bg", lower case) is a
 * colour the app's design fixes on purpose and does not count.
 */
export function axeScanner(page: Page, keptPairs: ReadonlySet<string> = new Set()) {
  const findings: string[] = [];
  return {
    findings,
    async scan(name: string): Promise<void> {
      // A fading dialog or snack message would be measured at part of its contrast.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
      const found: Finding[] = await page.evaluate(async () => {
        interface AxeCheck {
          data?: { fgColor?: string; bgColor?: string } | null;
        }
        interface AxeNode {
          target: unknown[];
          any: AxeCheck[];
          failureSummary?: string;
        }
        interface AxeViolation {
          id: string;
          impact?: string | null;
          help: string;
          nodes: AxeNode[];
        }
        const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
        const result = (await axe.run({ exclude: [['.kh-layer']] }, { resultTypes: ['violations'] })) as {
          violations: AxeViolation[];
        };
        return result.violations
          .filter(
            (v) =>
              v.impact === 'serious' ||
              v.impact === 'critical' ||
              v.id === 'region' ||
              v.id.startsWith('landmark-'),
          )
          .flatMap((v) =>
            v.nodes.map((node) => {
              const data = node.any.find((check) => check.data?.fgColor)?.data;
              const element = document.querySelector(String(node.target[node.target.length - 1]));
              return {
                rule: v.id,
                help: v.help,
                target: node.target.join(' '),
                text: (element?.textContent ?? '').trim().slice(0, 40),
                colours: data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : null,
                summary: (node.failureSummary ?? '').replace(/\s+/g, ' '),
              };
            }),
          );
      });
      for (const f of found) {
        if (f.rule === 'color-contrast' && f.colours !== null && keptPairs.has(f.colours)) continue;
        findings.push(`${name}: ${f.rule} (${f.help}) at ${f.target} "${f.text}": ${f.summary}`);
      }
    },
  };
}
