import { useEffect, useState } from 'react';
import { whenIdle } from '../base/whenIdle';

/** The longest the rows beyond the screen wait for the page to be idle after a list's first commit. */
const OVERSCAN_WAIT_MS = 1000;

/**
 * The rows a virtual list draws beyond each end of the screen: none in its
 * first commit, so that the screen takes input sooner (each row is a render,
 * a first layout and its pictures), then `overscan` once the page is idle,
 * so that a scroll finds the next ones there. A scroll before then draws
 * what it brings on screen.
 */
export function useIdleOverscan(overscan: number): number {
  const [current, setCurrent] = useState(0);
  useEffect(() => whenIdle(() => setCurrent(overscan), OVERSCAN_WAIT_MS), [overscan]);
  return current;
}
