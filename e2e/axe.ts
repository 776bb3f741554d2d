import { expect, type Page } from '@playwright/test';

/**
 * A finding the screen keeps on purpose: the rule, the text of the element it is found on, and why
 * it stays (for a colour, where the colour comes from).
 */
export interface AxeException {
  rule: string;
  /** The element's whole text, or a pattern for a text that changes (a countdown). */
  text: string | RegExp;
  reason: string;
}

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  text: string;
  html: string;
}

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/**
 * Waits until the screen has come to rest: no finite CSS animation running (the modals' fade and
 * slide; a spinner turns for ever) and, over two frames, no element or attribute changed (the
 * navigators' transitions are inline styles set from script), and every modal has opened
 * (react-native-web gives it its dialog role once it is up). Text alone may change: the countdowns
 * tick.
 */
async function settled(page: Page): Promise<void> {
  const atRest = () =>
    page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let changed = false;
          const observer = new MutationObserver((records) => {
            for (const r of records) {
              const nodes = [...Array.from(r.addedNodes), ...Array.from(r.removedNodes)];
              if (r.type === 'attributes' || nodes.some((n) => n.nodeType !== Node.TEXT_NODE)) changed = true;
            }
          });
          observer.observe(document.body, { subtree: true, attributes: true, childList: true });
          const animating = () =>
            document.getAnimations().some((a) => a.effect?.getComputedTiming().iterations !== Infinity);
          const opening = () =>
            Array.from(document.querySelectorAll('[aria-modal]')).some((m) => !m.hasAttribute('role'));
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              observer.disconnect();
              resolve(!changed && !animating() && !opening());
            }),
          );
        }),
    );
  await expect.poll(atRest, { message: 'the screen comes to rest', intervals: [0] }).toBe(true);
}

/** Serious and critical findings of axe-core over the app's document as it is drawn now. */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    type AxeNode = { element?: Element; html: string };
    type AxeResult = {
      id: string;
      impact?: string | null;
      help: string;
      nodes: (AxeNode & { impact?: string | null })[];
    };
    const axe = (
      window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const { violations } = await axe.run(
      // The tab pages in the web views are the web front's, not this app's.
      { exclude: [['iframe']] },
      {
        iframes: false,
        elementRef: true,
        resultTypes: ['violations'],
        // Off by default in axe-core: a control's name must hold the text it shows.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      },
    );
    const found: { rule: string; impact: string; help: string; text: string; html: string }[] = [];
    for (const violation of violations) {
      for (const node of violation.nodes) {
        const impact = node.impact ?? violation.impact ?? '';
        if (impact !== 'serious' && impact !== 'critical') continue;
        const el = node.element as HTMLElement | undefined;
        found.push({
          rule: violation.id,
          impact,
          help: violation.help,
          text: (el?.innerText ?? el?.textContent ?? '').trim(),
          html: node.html.slice(0, 300),
        });
      }
    }
    return found;
  });
}

function describe(f: AxeFinding): string {
  const text = f.text.length > 80 ? `${f.text.slice(0, 80)}…` : f.text;
  return `${f.rule} (${f.impact}) on "${text}": ${f.help}; ${f.html}`;
}

/**
 * Runs axe-core on the screen as shown and fails on every serious or critical finding but the
 * exceptions given; an exception that no longer matches anything fails too, so the list only ever
 * holds what the screen still shows.
 */
export async function expectNoSeriousViolations(
  page: Page,
  { screen, except = [] }: { screen: string; except?: readonly AxeException[] },
): Promise<void> {
  const found = await seriousViolations(page);
  const matches = (e: AxeException, f: AxeFinding) =>
    e.rule === f.rule && (typeof e.text === 'string' ? e.text === f.text : e.text.test(f.text));
  const unexpected = found.filter((f) => !except.some((e) => matches(e, f)));
  const stale = except.filter((e) => !found.some((f) => matches(e, f)));
  expect(unexpected.map(describe), `axe-core on ${screen}`).toEqual([]);
  expect(
    stale.map((e) => `${e.rule} on "${e.text}"`),
    `exceptions no longer found on ${screen}`,
  ).toEqual([]);
}
