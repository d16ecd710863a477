/*
 * Draws `count` fixed-height rows but mounts only those in view plus six beyond each edge, inside
 * a spacer as tall as the whole list.
 */
import Typography from '@mui/material/Typography';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';

/** A virtual list of plain rows, as a floor for the apps tab. */
export default function List({ count }: { count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count,
    // A function, because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Must equal the row height below; 600 rows then give exactly 38400 px to scroll.
    estimateSize: () => 64,
    overscan: 6,
  });
  return (
    <div ref={scroller} data-bench="list" style={{ height: '80vh', overflowY: 'auto' }}>
      <div role="list" style={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              height: 64,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            <Typography>App {row.index}</Typography>
          </div>
        ))}
      </div>
    </div>
  );
}
