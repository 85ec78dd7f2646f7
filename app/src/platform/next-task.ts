/**
 * Resolves in a later task: the start's steps are split by it into tasks short enough that
 * the page can take input in between, where one long task would keep it waiting.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
