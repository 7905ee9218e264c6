// Runs a screen's turn of the day while it is shown.
import { useEffect, useRef } from 'react';
import { type DayClock, dayClock } from '../state/day-clock';

export function useDayTurn(onTurn: (today: Date) => void, clock: DayClock = dayClock): void {
  const latest = useRef(onTurn);
  latest.current = onTurn;
  useEffect(() => clock.subscribe((today) => latest.current(today)), [clock]);
}
