// Building blocks of the voice lists: the circular flag, the server badge, the marks and a row.
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors, main_col } from '../../../Constants/AppColors';
import { settings } from '../../../settings';

export function CircleFlag({ code, size = 60 }: { code: string; size?: number }) {
  const [failed, setFailed] = useState(false);
  const c = code.toLowerCase();
  return (
    <span style={{ width: size, height: size, borderRadius: '50%', background: '#EEE', display: 'inline-block', overflow: 'hidden', flex: 'none' }}>
      {c !== '' && !failed && (
        <img loading="lazy" src={`${settings.circleFlagBase}${encodeURIComponent(c)}.svg`} alt={c} width={size} height={size} style={{ display: 'block' }} onError={() => setFailed(true)} />
      )}
    </span>
  );
}

export function ServerBadge() {
  return (
    <span
      style={{
        position: 'absolute',
        right: -2,
        bottom: -2,
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: '#000',
        border: '1.5px solid #FFEB3B',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src="images/diamond.png" alt="" width={11} height={11} />
    </span>
  );
}

export function CheckMark({ color, testId }: { color: string; testId: string }) {
  return (
    <span data-testid={testId} style={{ position: 'absolute', right: 16, top: 'calc(50% - 12px)', width: 24, height: 24, borderRadius: '50%', background: color, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        <path fill="#FFF" d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
      </svg>
    </span>
  );
}

export const RENDERED_GREEN = '#33A63A';

export function VoiceRow(props: { flag: ReactNode; title: string; subtitle: string; selected: boolean; rendered?: boolean; testId: string; onTap(): void }) {
  return (
    <div
      role="button"
      data-testid={props.testId}
      data-selected={props.selected ? 'true' : 'false'}
      onClick={props.onTap}
      // rows off screen are not laid out: an engine may have hundreds of voices
      style={{ position: 'relative', height: 80, contentVisibility: 'auto', containIntrinsicSize: 'auto 80px', display: 'flex', alignItems: 'center', gap: 16, padding: '0 16px', cursor: 'pointer', background: props.selected ? AppColors.color[200] : 'transparent' }}
    >
      <span style={{ position: 'relative', flex: 'none', display: 'inline-flex' }}>{props.flag}</span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontSize: 16, color: '#000' }}>{props.title}</span>
        <span style={{ fontSize: 13, color: '#415261' }}>{props.subtitle}</span>
      </span>
      {props.selected && <CheckMark color={main_col} testId="selected-mark" />}
      {props.rendered && <CheckMark color={RENDERED_GREEN} testId="rendered-mark" />}
    </div>
  );
}

export function GroupHeader({ title }: { title: string }) {
  return (
    <div style={{ padding: '12px 16px 4px', fontSize: 16, fontWeight: 600, color: '#000', borderBottom: '1px solid #E0E0E0' }} data-testid="voice-group">
      {title}
    </div>
  );
}

/**
 * How many items of a long list to draw: a first screenful, then more each time the end marker
 * comes into view. A device engine may offer thousands of voices.
 */
export function useGrowingLimit(step = 100): [number, ReactNode] {
  const [limit, setLimit] = useState(step);
  const [marker, setMarker] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!marker || typeof IntersectionObserver === 'undefined') return;
    const o = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + step);
    });
    o.observe(marker);
    return () => o.disconnect();
  }, [marker, step, limit]);
  return [limit, <div key="more" ref={setMarker} style={{ height: 1 }} />];
}
