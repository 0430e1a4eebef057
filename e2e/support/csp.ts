import type { Page } from '@playwright/test';

/** One breach of the page's content security policy, as the browser reported it. */
export interface PolicyViolation {
  /** Where it happened: the page's path. */
  path: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * Records every breach of the content security policy in this page, across navigations: the
 * `securitypolicyviolation` events of each document and the console errors that name the policy.
 * Call before the first navigation.
 */
export async function watchPolicy(page: Page): Promise<{
  violations: PolicyViolation[];
  consoleErrors: string[];
}> {
  const violations: PolicyViolation[] = [];
  const consoleErrors: string[] = [];
  await page.exposeFunction('__policyViolation', (violation: PolicyViolation) => {
    violations.push(violation);
  });
  await page.addInitScript(() => {
    const report = (
      window as unknown as { __policyViolation: (violation: PolicyViolation) => void }
    ).__policyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        report({
          path: location.pathname + location.search,
          directive: event.effectiveDirective || event.violatedDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
          sample: event.sample,
        }),
      true,
    );
  });
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  return { violations, consoleErrors };
}
