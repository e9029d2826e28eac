// The browser build's picture, drawn by react-native-web into a DOM: how it fills its box, what
// assistive technology reads of it, and what its caller hears of a load and a failed load.
import { act, type ReactElement } from 'react';

import { createRoot, type Root } from '@/test-support/dom-root';
import { Image } from '../picture';

// react-dom's act wants to be told it runs in a test
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(element: ReactElement) {
  act(() => root.render(element));
  const img = host.querySelector('img');
  return { box: host.firstElementChild as HTMLElement, img };
}

const AVATAR = 'http://127.0.0.1:8080/resource/avatar/1.png';

describe('the browser picture', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['fill', 'fill'],
    [undefined, 'cover'],
  ] as const)('contentFit %s fills its box as object-fit %s', (fit, objectFit) => {
    const { box, img } = draw(
      <Image source={{ uri: AVATAR }} contentFit={fit} style={{ width: 64, height: 48 }} />,
    );
    expect(img?.style.objectFit).toBe(objectFit);
    // the box takes the caller's size and clips; the picture covers the whole box
    expect(getComputedStyle(box)).toMatchObject({ width: '64px', height: '48px' });
    expect(getComputedStyle(box)).toMatchObject({ overflowX: 'hidden', overflowY: 'hidden' });
    expect(img?.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%' });
  });

  it('draws a bundled picture and an address', () => {
    // a bundled picture comes to the browser build as an object with its address
    const bundled = { uri: '/assets/assets/gif/loading.gif', width: 80, height: 80 };
    expect(draw(<Image source={bundled} />).img?.getAttribute('src')).toBe(bundled.uri);
    expect(draw(<Image source={{ uri: AVATAR }} />).img?.getAttribute('src')).toBe(AVATAR);
  });

  it.each([
    ['a named picture keeps its name', '头像', '头像'],
    ['an empty name marks it decorative', '', ''],
    ['no name marks it decorative too', undefined, ''],
  ])('%s', (_, label, alt) => {
    const { img } = draw(<Image source={{ uri: AVATAR }} accessibilityLabel={label} />);
    // an <img> without alt would be read out by its address
    expect(img?.getAttribute('alt')).toBe(alt);
  });

  it('hides itself from assistive technology when asked, and carries its test id', () => {
    const { box } = draw(
      <Image source={{ uri: AVATAR }} accessibilityElementsHidden testID="marketing-picture" />,
    );
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.getAttribute('data-testid')).toBe('marketing-picture');
    expect(draw(<Image source={{ uri: AVATAR }} />).box.hasAttribute('aria-hidden')).toBe(false);
  });

  it('reports a load with the picture size and a failed load as an error', () => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const { img } = draw(<Image source={{ uri: AVATAR }} onLoad={onLoad} onError={onError} />);
    Object.defineProperties(img!, {
      naturalWidth: { value: 600 },
      naturalHeight: { value: 800 },
    });
    act(() => img!.dispatchEvent(new Event('load')));
    expect(onLoad).toHaveBeenCalledWith({
      cacheType: 'none',
      source: expect.objectContaining({ width: 600, height: 800 }),
    });
    act(() => img!.dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toEqual({ error: expect.stringContaining(AVATAR) });
  });
});
