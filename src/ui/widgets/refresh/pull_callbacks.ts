/** What the pull gesture asks of and tells the list it drives. */
export interface PullCallbacks {
  /** The list is at its top and may be pulled down. */
  canPullDown(): boolean;
  /** The list is at its end and may be pulled up. */
  canPullUp(): boolean;
  /** The finger's distance from where the pull began: positive down, negative up. */
  onPull(distance: number): void;
  onRelease(distance: number): void;
  /** The list stands at its top or its end, where a pull may begin. */
  atEdge(): boolean;
  /** `listener` is told after each move of the list (null: no longer). */
  watchMoves(listener: (() => void) | null): void;
}
