import axe from 'axe-core';
import type { Page } from 'playwright-core';

// WCAG 2.1 A and AA; a journey fails on what would stop or seriously hinder someone.
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const FAILING_IMPACTS = new Set(['serious', 'critical']);

type Finding = { id: string; impact: string | null; help: string; nodes: { target: unknown[]; html: string }[] };

// Screens already checked, per page: a journey that comes back to one is not checked twice.
const checked = new WeakMap<Page, Set<string>>();

/** Runs axe on what the page shows now and throws on any serious or critical violation. */
export async function checkAccessibility(page: Page, screen?: string): Promise<void> {
  const where = screen ?? new URL(page.url()).pathname;
  // react-native-web gives a modal its dialog role only once its fade-in has
  // ended, and axe reads colours mid-fade as too faint: check what the patient
  // sees then (every modal a dialog at full opacity), not a frame of the animation.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[aria-modal="true"]'))
      .filter((modal) => modal.closest('[aria-hidden="true"]') === null)
      .every((modal) => {
        if (modal.getAttribute('role') !== 'dialog') return false;
        for (let node: Element | null = modal; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
  );
  // Any other fade (the welcome screen's buttons coming in, a closing modal going out) is read
  // mid-way as too faint as well, and a sliding highlight (the measurements switch) puts a
  // label over the wrong background: wait until no CSS animation fades anything and no inline
  // opacity or transform changes between two looks 150 ms apart.
  await page.waitForFunction(
    () => {
      const fading = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect instanceof KeyframeEffect &&
            animation.effect.getKeyframes().some((frame) => 'opacity' in frame),
        );
      const now = Array.from(document.querySelectorAll('[style*="opacity"], [style*="transform"]'), (node) => {
        const style = getComputedStyle(node);
        return `${style.opacity} ${style.transform}`;
      }).join();
      const held = window as unknown as { lastOpacities?: string };
      const settled = !fading && held.lastOpacities === now;
      held.lastOpacities = now;
      return settled;
    },
    undefined,
    { polling: 150 },
  );
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: axe.source });
  const findings = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((result) => {
          // axe joins the texts of neighbouring blocks without a space ("Danas" and "26. pro" read as
          // "Danas26. pro"), which react-native-web's one-block-per-text layout always produces.
          // Its name-versus-visible-text check is redone here on the shown text nodes, each
          // apart, with axe's own rule: the visible words, in order, inside the name.
          const words = (text: string) =>
            text
              .normalize('NFKD')
              .replace(/\([^()]*\)/g, ' ')
              .toLowerCase()
              .split(/[^\p{L}\p{N}]+/u)
              .filter(Boolean);
          const contains = (name: string[], shown: string[]) =>
            shown.length === 0 ||
            name.some((_, start) => shown.every((word, offset) => name[start + offset] === word));
          // Text hidden from assistive technology is not the control's label (a rating shown
          // beside it, say), so it is left out of what the name must contain.
          const labelText = (element: HTMLElement) => {
            const parts: string[] = [];
            const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              const parent = node.parentElement;
              if (!parent || !parent.checkVisibility()) continue;
              const hidden = parent.closest('[aria-hidden="true"]');
              if (hidden && element.contains(hidden)) continue;
              parts.push(node.textContent ?? '');
            }
            return parts.join(' ');
          };
          const reallyMismatched = (target: unknown[]) => {
            const element = document.querySelector(String(target[target.length - 1]));
            if (!(element instanceof HTMLElement)) return true;
            return !contains(words(element.getAttribute('aria-label') ?? ''), words(labelText(element)));
          };
          return result.violations
            .map((violation) =>
              violation.id === 'label-content-name-mismatch'
                ? { ...violation, nodes: violation.nodes.filter((node) => reallyMismatched(node.target as unknown[])) }
                : violation,
            )
            .filter((violation) => violation.nodes.length > 0)
            .map((violation) => ({
            id: violation.id,
            impact: violation.impact ?? null,
            help: violation.help,
            nodes: violation.nodes.map((node) => ({ target: node.target as unknown[], html: node.html })),
          }));
        }),
    RULE_TAGS,
  );
  const failing = (findings as Finding[]).filter((finding) => FAILING_IMPACTS.has(finding.impact ?? ''));
  if (failing.length === 0) return;
  const lines = failing.flatMap((finding) =>
    finding.nodes.map((node) => `${finding.id} (${finding.impact}): ${finding.help} at ${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`),
  );
  throw new Error(`Accessibility violations on ${where}:\n  ${lines.join('\n  ')}`);
}

/** Checks the screen at the page's current path once per journey. */
export async function checkScreenOnce(page: Page): Promise<void> {
  const path = new URL(page.url()).pathname;
  let seen = checked.get(page);
  if (!seen) {
    seen = new Set();
    checked.set(page, seen);
  }
  if (seen.has(path)) return;
  seen.add(path);
  await checkAccessibility(page, path);
}
