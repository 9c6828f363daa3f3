/*
 * Renders the box to a static HTML string, without a DOM, and looks for fragments of its inline
 * style. Expected strings must therefore match React's own serialisation, with no space after the
 * colon and px added to numbers.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { setScreenSize } from '../../platform/screen';
import { UniversalContainer } from './UniversalContainer';

describe('UniversalContainer', () => {
  it('without options is screen-wide, white, with an invisible border and radius 23', () => {
    // Must come before the render, because the absent width falls back to the screen width, here
    // 412.
    setScreenSize(412, 915);
    const html = renderToStaticMarkup(<UniversalContainer child="x" />);
    expect(html).toContain('width:412px');
    expect(html).toContain('background:#FFFFFF');
    expect(html).toContain('border:1px solid transparent');
    expect(html).toContain('border-radius:23px');
    expect(html).toContain('>x</div>');
  });

  it('takes its size, fill, border, radius and inner spacing', () => {
    const html = renderToStaticMarkup(
      <UniversalContainer height={60} width={100} color="#F8ECF7" borderColor="#A60298" radius={10} padding={{ left: 1, top: 2, right: 3, bottom: 4 }} />,
    );
    // Left 1 and right 3 must come out as inline-start and inline-end, so the padding follows the
    // text direction.
    for (const part of ['height:60px', 'width:100px', 'background:#F8ECF7', 'border:1px solid #A60298', 'border-radius:10px', 'padding-block-start:2px', 'padding-inline-end:3px', 'padding-block-end:4px', 'padding-inline-start:1px']) {
      expect(html).toContain(part);
    }
  });
});
