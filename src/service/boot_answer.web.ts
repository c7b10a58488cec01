import type { BootAnswer } from './boot_answer';

export type { BootAnswer } from './boot_answer';

type BootAnswers = Record<string, Promise<BootAnswer> | undefined>;

/**
 * The answer to `url` (a same-origin path with its query) that index.html asked for before the
 * app's script ran, taken once; none when the page asked nothing for it.
 */
export function takeBootAnswer(url: string): Promise<BootAnswer> | null {
  const answers = (window as { __bootAnswers?: BootAnswers }).__bootAnswers;
  const answer = answers?.[url];
  if (!answers || !answer) return null;
  delete answers[url];
  return answer;
}
