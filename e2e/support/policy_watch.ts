import type { Page } from 'playwright-core';

/**
 * The content security policy's refusals a page meets: chromium reports each in the console ("Refused to ... because
 * it violates the following Content Security Policy directive"), and the document fires
 * `securitypolicyviolation`, which a script run before the app's own records. A road fails on any (the policy is
 * to allow what the app loads).
 */
export class PolicyWatch {
  private readonly seen: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy/i.test(text)) this.seen.push(text);
    });
  }

  static async on(page: Page): Promise<PolicyWatch> {
    const watch = new PolicyWatch(page);
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(
          `Content Security Policy violation: ${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.sourceFile}:${e.lineNumber}`,
        );
      });
    });
    return watch;
  }

  /** Every refusal so far, once each. */
  violations(): string[] {
    return [...new Set(this.seen)];
  }
}
