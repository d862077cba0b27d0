import type { App } from 'vue';
import { isApiFailure } from '../api/client';

/**
 * A failed call has already been reported to the member by the API client, so a screen's
 * `try/finally` may let it through; it stops here instead of reaching the console.
 */
export function ignoreReportedFailures(app: App): void {
  app.config.errorHandler = (error) => {
    if (!isApiFailure(error)) console.error(error);
  };
  window.addEventListener('unhandledrejection', (event) => {
    if (isApiFailure(event.reason)) event.preventDefault();
  });
}
