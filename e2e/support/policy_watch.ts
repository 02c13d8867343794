import type { BrowserContext, Page } from 'playwright-core';

/**
 * The content security policy's refusals a page meets: chromium reports each in the console ("Refused to ... because
 * it violates the following Content Security Policy directive"), and the document fires
 * `securitypolicyviolation`, which a script run before the app's own records. A road fails on any (the policy is
 * to allow what the app loads).
 */
export class PolicyWatch {
  private readonly seen: string[] = [];

  constructor(page?: Page) {
    if (page) this.listen(page);
  }

  private listen(page: Page): void {
    page.on('console', (message) => {
      const text = message.text();
      if (/Content Security Policy/i.test(text)) this.seen.push(text);
    });
  }

  static async on(page: Page): Promise<PolicyWatch> {
    const watch = new PolicyWatch(page);
    await page.addInitScript(reportViolations);
    return watch;
  }

  /** Watches every page of a context, those it opens later (a launched window) included. */
  static async onContext(context: BrowserContext): Promise<PolicyWatch> {
    const watch = new PolicyWatch();
    await context.addInitScript(reportViolations);
    for (const page of context.pages()) watch.listen(page);
    context.on('page', (page) => watch.listen(page));
    return watch;
  }

  /** Every refusal so far, once each. */
  violations(): string[] {
    return [...new Set(this.seen)];
  }
}

/** Run in the page before its scripts: each refusal goes to the console, where the watch reads it. */
function reportViolations(): void {
  document.addEventListener('securitypolicyviolation', (e) => {
    console.error(
      `Content Security Policy violation: ${e.effectiveDirective} refused ${e.blockedURI || '(inline)'} in ${e.sourceFile}:${e.lineNumber}`,
    );
  });
}
