import { useRef, useState, type ElementType, type ReactNode } from 'react';
import type {
  KeyboardEvent as ReactKeyboardEvent,
  MouseEvent as ReactMouseEvent,
  PointerEvent as ReactPointerEvent,
} from 'react';
import Box from '@mui/material/Box';
import DeleteIcon from '@mui/icons-material/Delete';
import { SwipeGesture } from '@/views/creator/swipe-gesture';

export interface SwipeToDismissWidgetProps {
  /** Called once the row has been swiped away, or Delete was pressed on it. */
  onDismiss(): void;
  children: ReactNode;
  /** The element that holds the row ("li" inside a list). */
  component?: ElementType;
  /** Put on that element, such as a list's measuring and place in the list. */
  rootProps?: object;
}

const DISMISSED_COLOUR = '#F44336';

/** A clear ring on the focused row, which the page's light blue would otherwise hide. */
export const focusRingSx = {
  '&:focus-visible, &.Mui-focusVisible': {
    outline: '2px solid',
    outlineColor: 'text.primary',
    outlineOffset: '-2px',
  },
} as const;
const LEAVE_MS = 200;

/**
 * A row that a finger or a mouse drags toward the start edge to delete it: red behind it while
 * it moves, gone past the dismiss distance or on a fling, back in place otherwise. Delete or
 * Backspace on the focused row (not inside a text field) does the same for keyboard users.
 */
export function SwipeToDismissWidget({
  onDismiss,
  children,
  component = 'div',
  rootProps,
}: SwipeToDismissWidgetProps) {
  const content = useRef<HTMLDivElement>(null);
  const gesture = useRef<SwipeGesture | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [moving, setMoving] = useState(false);
  const [leaving, setLeaving] = useState(false);

  const leave = (from: number) => {
    const element = content.current;
    setLeaving(true);
    // Slides the rest of the way out; an environment without Web Animations deletes at once.
    const animation = element?.animate?.(
      [
        { transform: `translateX(${from}px)` },
        { transform: `translateX(${-element.getBoundingClientRect().width}px)` },
      ],
      { duration: prefersReducedMotion() ? 0 : LEAVE_MS, easing: 'ease-out', fill: 'forwards' },
    );
    // If the row is still there afterwards (nothing was deleted), it comes back into place.
    const done = () => {
      onDismiss();
      animation?.cancel();
      setLeaving(false);
      setOffset(0);
    };
    if (animation) animation.finished.then(done, done);
    else done();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    dragged.current = false;
    if (leaving || !event.isPrimary || event.button !== 0) return;
    // A mouse pressed in a text field selects text there; a finger may swipe the whole row.
    if (event.pointerType === 'mouse' && isFormControl(event.target)) return;
    const width = event.currentTarget.getBoundingClientRect().width;
    gesture.current = new SwipeGesture(event.clientX, event.clientY, event.timeStamp, width);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = gesture.current;
    if (!drag) return;
    const wasHorizontal = drag.axis === 'horizontal';
    drag.move(event.clientX, event.clientY, event.timeStamp);
    if (drag.axis === 'vertical') {
      gesture.current = null;
    } else if (drag.axis === 'horizontal') {
      if (!wasHorizontal) {
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragged.current = true;
        setMoving(true);
      }
      setOffset(drag.offset);
    }
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = gesture.current;
    gesture.current = null;
    if (!drag) return;
    setMoving(false);
    if (drag.release(event.timeStamp) === 'dismiss') leave(drag.offset);
    else setOffset(0);
  };

  const onPointerCancel = () => {
    gesture.current = null;
    setMoving(false);
    setOffset(0);
  };

  // A drag that ends over the row must not also count as a tap on it.
  const onClickCapture = (event: ReactMouseEvent) => {
    if (dragged.current && event.detail > 0) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    if ((event.key === 'Delete' || event.key === 'Backspace') && !isFormControl(event.target)) {
      event.preventDefault();
      onDismiss();
    }
  };

  const shifted = offset !== 0 || leaving;
  return (
    <Box
      component={component}
      {...rootProps}
      sx={{ position: 'relative', overflow: 'hidden', listStyle: 'none' }}
    >
      {shifted && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: DISMISSED_COLOUR,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            pr: 2,
            color: '#fff',
          }}
        >
          <DeleteIcon />
        </Box>
      )}
      <Box
        ref={content}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        onKeyDown={onKeyDown}
        sx={{
          position: 'relative',
          bgcolor: 'background.default',
          touchAction: 'pan-y',
          userSelect: moving ? 'none' : undefined,
          transition: 'transform 200ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        }}
        // Inline, as it changes on every pointer move.
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: moving || leaving ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function isFormControl(target: EventTarget): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.matches('input, textarea, select'))
  );
}

function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
