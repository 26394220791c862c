import type { CSSProperties } from 'react';

/** A drawn row of a windowed list: laid over the list's full height, at its own offset. */
export function windowedRowStyle(offset: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    transform: `translateY(${offset}px)`,
  };
}
