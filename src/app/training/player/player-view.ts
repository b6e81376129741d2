/** The look of a player's areas, shared by the two players and My Downloads. */
export const PLAYER_STYLES = `
  :host {
    display: block;
  }
  .download-button,
  .download-progress,
  .list-check {
    padding: 8px 0;
    text-align: center;
  }
  .download-progress span {
    font-size: 14px;
  }
  .player {
    padding: 8px 0;
  }
  .controls {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  .time-line {
    position: relative;
    height: 8px;
    border-radius: 4px;
    background: #d8dde0;
    overflow: hidden;
    touch-action: none;
  }
  .time-line-fill {
    height: 100%;
    background: var(--qel-accent-yellow);
  }
  .play-toggle,
  .delete {
    padding: 0;
    border: 0;
    background: none;
    line-height: 0;
  }
  /* A host on a dark background sets --qel-play-backdrop, so the dark button stays visible. */
  .play-toggle {
    border-radius: 50%;
    background: var(--qel-play-backdrop, none);
    box-shadow: 0 0 0 2px var(--qel-play-backdrop, transparent);
  }
  .delete {
    margin-left: auto;
    font-size: 22px;
    color: inherit;
  }
  .texts {
    display: flex;
    align-items: center;
    gap: 8px;
    margin-top: 6px;
    font-size: 14px;
  }
  .track {
    font-weight: 600;
  }
`;

/** Where a touch on the time line began (touchstart) or ended (touchend), and the line's left edge. */
export function touchPosition(event: TouchEvent): { x: number; left: number } | undefined {
  // On touchend the lifted finger is gone from `touches`, which then holds just the fingers still
  // down, so its last place has to come from `changedTouches`.
  const touch =
    event.type === 'touchend' ? event.changedTouches?.[0] : (event.touches?.[0] ?? event.changedTouches?.[0]);
  // `currentTarget` is the element the listener sits on, here the time line even when the finger
  // hit the fill inside it. The browser clears it after dispatch, so call this while the event is
  // being handled, not after an await.
  const line = event.currentTarget as Element | null;
  // Without a touch or a line `RecordingPlayer.setTime` skips the seek. Both returned numbers are
  // viewport pixels, so x 150 and left 10 on a 280 pixel line give 50 percent.
  if (!touch || !line) return undefined;
  return { x: touch.clientX, left: line.getBoundingClientRect().left };
}
