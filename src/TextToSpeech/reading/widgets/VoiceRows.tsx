// Building blocks of the voice lists: the circular flag, the server badge, the marks and a row.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { settings } from '../../../settings';
import './voice_rows.css';

export function CircleFlag({ code, size = 60 }: { code: string; size?: number }) {
  // Set when the image fails to load. The broken image is then taken out, and the sized circle
  // stays so the row keeps its shape.
  const [failed, setFailed] = useState(false);
  // The flag addresses use lower-case codes. An empty code draws the bare circle and requests
  // nothing.
  const c = code.toLowerCase();
  return (
    <span className="q-circle-flag" style={{ '--q-flag': `${size}px` } as CSSProperties}>
      {c !== '' && !failed && (
        <img loading="lazy" src={`${settings.circleFlagBase}${encodeURIComponent(c)}.svg`} alt={c} width={size} height={size} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

export function ServerBadge() {
  return (
    <span className="q-voice-server-badge">
      <img src="images/diamond.png" alt="" width={11} height={11} />
    </span>
  );
}

/**
 * `rendered` changes the class alone; the tick is the same drawing for both marks, so the test id
 * is what tells them apart.
 */
export function CheckMark({ rendered, testId }: { rendered?: boolean; testId: string }) {
  return (
    <span data-testid={testId} className={rendered ? 'q-check-mark q-check-rendered' : 'q-check-mark'}>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFF" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}

/**
 * The two marks are independent: a voice can be chosen, already rendered, both or neither. A list
 * that leaves out `rendered`, as the search results do, shows just the selection mark. The row
 * holds no state and hands each tap to its caller.
 */
export function VoiceRow(props: { flag: ReactNode; title: string; subtitle: string; selected: boolean; rendered?: boolean; testId: string; onTap(): void }) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onTap}
      className={props.selected ? 'q-voice-row q-voice-row-selected' : 'q-voice-row'}
    >
      <span className="q-voice-row-flag">{props.flag}</span>
      <span className="q-voice-row-text">
        <span className="q-voice-row-title">{props.title}</span>
        <span className="q-voice-row-subtitle">{props.subtitle}</span>
      </span>
      {props.selected && <CheckMark testId="selected-mark" />}
      {props.rendered && <CheckMark rendered testId="rendered-mark" />}
    </div>
  );
}

export function GroupHeader({ title }: { title: string }) {
  return (
    <div className="q-voice-group" data-testid="voice-group">
      {title}
    </div>
  );
}
