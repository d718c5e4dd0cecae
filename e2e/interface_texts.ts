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
export async function englishInterfaceTexts(page: Page, backend: Set<string>): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const seen: string[] = [];
    const isShown = (element: Element) =>
      element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !element.closest('[aria-hidden="true"], [inert]');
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
  });
  const data = [...backend].sort((a, b) => b.length - a.length);
  return [...new Set(shown)].filter((text) => {
    // Borrowed words first: a short backend value ("partner") must not split one of them.
    let rest = text.replace(BORROWED, ' ');
    for (const value of data) if (rest.includes(value)) rest = rest.split(value).join(' ');
    // An avatar's initials are the name's.
    if (/^[A-Z]{1,2}$/.test(rest.trim())) return false;
    return /[A-Za-z]{2,}/.test(rest);
  });
}
