/**
 * What a partner reading one of the languages of India finds on a screen in English: every text
 * the app draws itself, shown or spoken, must be in the chosen language. What the backend sent
 * (names, services, addresses, messages) is shown as it came, and a few borrowed words stay as
 * partners use them.
 */
import type { Page, Response } from '@playwright/test';

/**
 * Words partners use as they are, the app's name, the bank and codes the payout hints give as
 * examples, the day periods of the clock, and "English" as the language menu names it.
 */
const BORROWED = /\b(Tidvale partner|Tidvale|UPI|IFSC|OTP|ID|HDFC Bank|HDFC\w*|partner@upi|name@bank|am|pm|AM|PM|English)\b/g;

/** What a walk of one language's screens keeps out of its findings. */
export interface TextRules {
  /** Words partners use as they are, among the language's own. */
  borrowed: RegExp;
  /**
   * Which texts are on screen: `drawn`, each text whose own box is drawn, neither hidden nor
   * transparent; `visible`, as the browser sees them, which also leaves out what lies under a
   * transparent or inert part of the page.
   */
  shown: 'drawn' | 'visible';
}

/** The rules for the languages of India beyond Hindi. */
export const LANGUAGE_RULES: TextRules = { borrowed: BORROWED, shown: 'visible' };

/** Every text value of every backend answer from now on: those are shown as they arrive. */
export function recordBackendTexts(page: Page): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown) => {
    if (typeof value === 'string') {
      if (value.trim() !== '') texts.add(value.trim());
    } else if (Array.isArray(value)) {
      value.forEach(collect);
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(collect);
    }
  };
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/')) return;
    response.json().then(collect, () => undefined);
  });
  return texts;
}

/**
 * The texts shown on the page now (outside hidden screens) and the names, hints and titles of its
 * elements that still hold Latin words once what came from the backend and the borrowed words are
 * taken out.
 */
export async function englishInterfaceTexts(page: Page, backend: Set<string>, rules: TextRules = LANGUAGE_RULES): Promise<string[]> {
  const shown = await page.evaluate((mode) => {
    const seen: string[] = [];
    const drawn = (element: Element) => {
      if (element.closest('[aria-hidden="true"]')) return false;
      if (element.getClientRects().length === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const visible = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [inert]');
    const isShown = mode === 'drawn' ? drawn : visible;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (parent && text !== '' && parent.tagName !== 'SCRIPT' && parent.tagName !== 'STYLE' && isShown(parent)) seen.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder], [title]'))) {
      if (!isShown(element)) continue;
      for (const attribute of ['aria-label', 'placeholder', 'title']) {
        const value = element.getAttribute(attribute)?.trim();
        if (value) seen.push(value);
      }
    }
    return seen;
  }, rules.shown);
  const data = [...backend].sort((a, b) => b.length - a.length);
  return [...new Set(shown)].filter((text) => {
    // Borrowed words first: a short backend value ("partner") must not split one of them.
    let rest = text.replace(rules.borrowed, ' ');
    for (const value of data) if (rest.includes(value)) rest = rest.split(value).join(' ');
    // An avatar's initials are the name's.
    if (/^[A-Z]{1,2}$/.test(rest.trim())) return false;
    return /[A-Za-z]{2,}/.test(rest);
  });
}
