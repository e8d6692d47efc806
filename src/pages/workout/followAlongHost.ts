/** The live workout page's follow-along overlay, opened from the page's "跟练" button. */

let opener: (() => void) | null = null;

/** The page that shows the overlay registers how to open it (null when it goes). */
export function registerFollowAlongOpener(open: (() => void) | null): void {
  opener = open;
}

export function openFollowAlongOverlay(): void {
  opener?.();
}
