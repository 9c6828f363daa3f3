// The reading screen's lines: the document as one running paragraph with the current line
// highlighted, scrolled to the middle on request or, with auto-scroll on, whenever it is drawn again.
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Fragment,
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type { ReadingController } from '../controllers/reading_controller';
import { boxIn, centredOffset, ScrollAnimator, yieldToUser } from './scroll_animation';
import './reading.css';

export const SCROLL_DURATION_MS = 2000;
export const TOGGLE_HIDE_DELAY_MS = 3000;
const THUMB_MIN_LENGTH = 10;

/**
 * Puts the highlight on the current line's existing element at once, so a change made in an
 * animation frame is drawn in that frame, and only the two elements concerned are touched.
 */
export class LineHighlighter {
  /** The element that holds the groups of lines. */
  root: HTMLElement | null = null;
  private el: HTMLElement | null = null;

  constructor(
    private index: number,
    private readonly groupSize: number,
    /** The highlight is on `el`: serves a pending scroll request, and auto-scroll. */
    private readonly shown: (el: HTMLElement) => void,
  ) {}

  get current(): number {
    return this.index;
  }

  set(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.refresh();
  }

  /** Again on the current line, after its element may have been drawn anew. */
  refresh(): void {
    const el = this.find(this.index);
    if (el !== this.el) {
      this.el?.classList.remove('q-line-current');
      this.el?.removeAttribute('data-current');
      el?.classList.add('q-line-current');
      el?.setAttribute('data-current', '');
      this.el = el;
    }
    if (el) this.shown(el);
  }

  private find(index: number): HTMLElement | null {
    if (!this.root || index < 0) return null;
    const group = this.root.children[Math.floor(index / this.groupSize)];
    const el = group?.children[index % this.groupSize];
    return el instanceof HTMLElement ? el : null;
  }
}

export interface LinesPanelProps {
  controller: ReadingController;
  /** A tap on line `index`; the reading screen acts on the engine in use. */
  onTapLine(index: number): void;
}

export const LinesPanel = observer(function LinesPanel({ controller, onTapLine }: LinesPanelProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const animator = useMemo(() => new ScrollAnimator(controller.scrollController), [controller]);
  const hideTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    const el = scrollRef.current!;
    controller.scrollController.attach(el);
    const release = yieldToUser(el, animator, () => el.scrollTop);
    return () => {
      release();
      animator.cancel();
      controller.scrollController.detach(el);
    };
  }, [controller, animator]);

  const highlighter = useMemo(
    () =>
      new LineHighlighter(controller.currentIndex, CHUNK, (el) => {
        const requested = controller.the_scroll_flag;
        if (!requested && !controller.the_auto_scroll_flag) return;
        // after the frame in which the line was drawn
        requestAnimationFrame(() => {
          const container = scrollRef.current;
          if (!container || !el.isConnected) {
            if (requested) runInAction(() => (controller.the_scroll_flag = false));
            return;
          }
          const target = centredOffset(boxIn(container, el), container);
          void animator.animateTo(target, SCROLL_DURATION_MS).then(() => {
            if (requested) runInAction(() => (controller.the_scroll_flag = false));
          });
        });
      }),
    [controller, animator],
  );

  useEffect(() => {
    const timers = hideTimers.current;
    const disposers = [
      reaction(
        () => controller.currentIndex,
        (i) => highlighter.set(i),
        { fireImmediately: true },
      ),
      // the panel is drawn again when the toggle shows or hides, and when it is pressed while shown
      reaction(
        () => [controller.the_button_visibility, controller.the_button_visibility && controller.the_auto_scroll_flag],
        () => highlighter.refresh(),
        { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
      ),
    ];
    return () => {
      for (const d of disposers) d();
      // the screen is gone: what the pending waits would do, done now
      if (timers.size > 0) runInAction(() => (controller.the_button_visibility = false));
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, [controller, highlighter]);

  const touchStart = () => {
    runInAction(() => (controller.the_button_visibility = true));
  };
  const touchEnd = () => {
    const timers = hideTimers.current;
    const t = setTimeout(() => {
      timers.delete(t);
      runInAction(() => (controller.the_button_visibility = false));
    }, TOGGLE_HIDE_DELAY_MS);
    timers.add(t);
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = (e.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (!target) return;
    onTapLine(Number(target.dataset.index));
  };

  return (
    <>
      <div data-testid="lines-panel" className="q-lines-panel">
        <div
          ref={scrollRef}
          className="q-lines-scroll"
          data-testid="lines-scroll"
          onPointerDown={touchStart}
          onPointerUp={touchEnd}
          onPointerCancel={touchEnd}
          onClick={onClick}
        >
          <RunningText controller={controller} highlighter={highlighter} />
        </div>
        <Scrollbar scrollRef={scrollRef} />
        {controller.the_button_visibility && (
          <AutoScrollToggle
            on={controller.the_auto_scroll_flag}
            onPress={() => runInAction(() => (controller.the_auto_scroll_flag = !controller.the_auto_scroll_flag))}
          />
        )}
      </div>
    </>
  );
});

const RunningText = observer(function RunningText({ controller, highlighter }: { controller: ReadingController; highlighter: LineHighlighter }) {
  const lines = controller.lines;
  const texts = lines.slice();
  const direction = controller.text_direction;
  const fontSize = controller.fontSize;
  const ref = useRef<HTMLDivElement>(null);
  // a new text, size or direction draws the current line anew
  useLayoutEffect(() => {
    highlighter.root = ref.current;
    highlighter.refresh();
  }, [highlighter, lines, texts.length, direction, fontSize]);
  return (
    <div
      ref={ref}
      data-testid="running-text"
      dir={direction}
      className="q-running-text"
      style={{ fontSize, lineHeight: 1.3 }}
    >
      <ChunkList texts={texts} direction={direction} highlighter={highlighter} />
    </div>
  );
});

/** Groups drawn on the first frame; the rest follow on the next, so a long text shows at once. */
const FIRST_CHUNKS = 3;

function ChunkList({ texts, direction, highlighter }: { texts: string[]; direction: 'ltr' | 'rtl'; highlighter: LineHighlighter }) {
  const starts = chunkStarts(texts.length);
  const [all, setAll] = useState(false);
  const complete = all || starts.length <= FIRST_CHUNKS;
  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => setAll(true));
    return () => cancelAnimationFrame(frame);
  }, [complete]);
  // the current line may be in a group drawn only now
  useLayoutEffect(() => {
    if (all) highlighter.refresh();
  }, [all, highlighter]);
  return (
    <>
      {(complete ? starts : starts.slice(0, FIRST_CHUNKS)).map((start) => (
        <LineChunk key={start} start={start} texts={texts.slice(start, start + CHUNK)} direction={direction} />
      ))}
    </>
  );
}

/**
 * Lines go in blocks of a hundred: the browser lays out and paints only the blocks near the view,
 * and React compares only the block whose text changed.
 */
const CHUNK = 100;

function chunkStarts(n: number): number[] {
  const starts: number[] = [];
  for (let i = 0; i < n; i += CHUNK) starts.push(i);
  return starts;
}

interface LineChunkProps {
  start: number;
  texts: string[];
  direction: 'ltr' | 'rtl';
}

const LineChunk = memo(
  function LineChunk({ start, texts, direction }: LineChunkProps) {
    return (
      <div className="q-line-group">
        {texts.map((text, k) => (
          <Fragment key={start + k}>
            <span className="q-line" data-index={start + k} dir={direction}>
              {text}
            </span>{' '}
          </Fragment>
        ))}
      </div>
    );
  },
  (a, b) => a.start === b.start && a.direction === b.direction && a.texts.length === b.texts.length && a.texts.every((t, i) => t === b.texts[i]),
);

function AutoScrollToggle({ on, onPress }: { on: boolean; onPress(): void }) {
  return (
    <button
      type="button"
      data-testid="auto-scroll-toggle"
      aria-pressed={on}
      onClick={onPress}
      className={on ? 'q-auto-scroll q-auto-scroll-on' : 'q-auto-scroll'}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFFFFF" d="M8 19h3v4h2v-4h3l-4-4-4 4zm8-14h-3V1h-2v4H8l4 4 4-4zM4 11v2h16v-2H4z" />
      </svg>
    </button>
  );
}

/** A scrollbar whose thumb can be dragged; drawn from the list's own scroll events, not by React. */
function Scrollbar({ scrollRef }: { scrollRef: React.RefObject<HTMLDivElement | null> }) {
  const thumbRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; y: number; top: number } | null>(null);

  useEffect(() => {
    const list = scrollRef.current;
    const thumb = thumbRef.current;
    if (!list || !thumb) return;
    const place = () => {
      const { clientHeight: h, scrollHeight: total, scrollTop } = list;
      if (total <= h + 1) {
        thumb.style.display = 'none';
        return;
      }
      const length = Math.max(THUMB_MIN_LENGTH, (h * h) / total);
      const top = (scrollTop / (total - h)) * (h - length);
      thumb.style.display = 'block';
      thumb.style.height = `${length}px`;
      thumb.style.transform = `translateY(${top}px)`;
    };
    place();
    list.addEventListener('scroll', place, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    ro?.observe(list);
    if (list.firstElementChild) ro?.observe(list.firstElementChild);
    return () => {
      list.removeEventListener('scroll', place);
      ro?.disconnect();
    };
  }, [scrollRef]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const list = scrollRef.current;
    if (!list) return;
    e.preventDefault();
    e.stopPropagation();
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { pointer: e.pointerId, y: e.clientY, top: list.scrollTop };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const list = scrollRef.current;
    if (!d || !list || d.pointer !== e.pointerId) return;
    const { clientHeight: h, scrollHeight: total } = list;
    const length = Math.max(THUMB_MIN_LENGTH, (h * h) / total);
    const perPixel = (total - h) / Math.max(1, h - length);
    list.scrollTop = d.top + (e.clientY - d.y) * perPixel;
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };

  return (
    <div
      ref={thumbRef}
      data-testid="scrollbar-thumb"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      className="q-scrollbar-thumb"
    />
  );
}
