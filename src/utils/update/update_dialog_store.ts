import type { UpdateEntity } from './update_entity';

/** What the update button of a dialog does. */
export type UpdateAction =
  /** Android: download the package, verify it, hand it to the system installer. */
  | { kind: 'install'; entity: UpdateEntity }
  /** iOS: open the store or download page; the dialog stays. */
  | { kind: 'openUrl'; url: string };

export type UpdateDialogRequest = {
  title: string;
  content: string;
  /** No way out: no ignore button, no back dismissal. */
  forced: boolean;
  /** Offers "忽略". */
  ignorable: boolean;
  action: UpdateAction;
};

type Listener = (request: UpdateDialogRequest | null) => void;

let current: UpdateDialogRequest | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of [...listeners]) listener(current);
}

/** The dialog on screen, if any. */
export function currentUpdateDialog(): UpdateDialogRequest | null {
  return current;
}

/** Shows `request` unless a dialog is already up; true when it was shown. */
export function showUpdateDialog(request: UpdateDialogRequest): boolean {
  if (current !== null) return false;
  current = request;
  emit();
  return true;
}

/** Closes the dialog showing `request` (or whichever is showing when none is given). */
export function hideUpdateDialog(request?: UpdateDialogRequest): void {
  if (current === null || (request !== undefined && request !== current)) return;
  current = null;
  emit();
}

export function subscribeUpdateDialog(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
