/** What a tab root page's scroll view offers for "back to the top". */
export interface ScrollableLike {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(options: { offset: number; animated?: boolean }): void;
}

/**
 * The scroll controller a tab owns for its root page: the page attaches its
 * scroll view (ScrollView or FlatList ref callback), the tab bar scrolls it to
 * the top when the shown tab's label is tapped again.
 */
export class TabScrollController {
  private target: ScrollableLike | null = null;

  /** Use as the scroll view's ref callback: `ref={controller.attach}`. */
  readonly attach = (target: ScrollableLike | null): void => {
    this.target = target;
  };

  get hasTarget(): boolean {
    return this.target !== null;
  }

  scrollToTop(animated = true): void {
    const target = this.target;
    if (!target) return;
    if (target.scrollToOffset) target.scrollToOffset({ offset: 0, animated });
    else target.scrollTo?.({ x: 0, y: 0, animated });
  }

  dispose(): void {
    this.target = null;
  }
}
