/*
 * Renders descriptions through `EventDescription` and checks the native texts, styles, images and
 * link presses that come out, then calls `parseDescription` directly to check which trees it
 * keeps. The allowed image origins and the kept trees are module state shared by the tests, so a
 * test that changes the origins has to put them back. The addresses of pressed links collect in
 * `pressed`, which starts empty for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet, type TextStyle } from 'react-native';

import { setLogSink } from '../core/log';
import {
  parseDescription,
  PLACEHOLDER_ATTRIBUTE,
  setAllowedImageOrigins,
  type DomNodeLike,
} from './description-rules';
import { EventDescription } from './event-description';

beforeAll(() => {
  setLogSink(() => undefined);
  setAllowedImageOrigins(['https://events.example']);
});
afterAll(() => setAllowedImageOrigins(undefined));

let pressed: string[];
beforeEach(() => {
  pressed = [];
});

function show(html: string, contentWidth = 320): void {
  render(
    <EventDescription
      html={html}
      contentWidth={contentWidth}
      onLinkPress={(href) => pressed.push(href)}
    />,
  );
}

/** The text inside the description (the links are listed again below it). */
const inText = (text: string) =>
  within(screen.getByTestId('event-description-text')).getByText(text);
/**
 * Reads the style of the matching text element alone, not what a text around it passes down; that
 * is enough because every look is complete in itself.
 */
const styleOf = (text: string): TextStyle =>
  StyleSheet.flatten(inText(text).props.style as TextStyle);

describe('a description laid out as native text and views', () => {
  it.each([
    ['collapses white space as a browser does', '<p>  一 \n\t 二  </p>', '一 二'],
    ['keeps white space in a pre', '<pre>a  b\n c</pre>', 'a  b\n c'],
    ['breaks lines at a br, but not after the last word', '<p>一<br>二<br></p>', '一\n二'],
    ['decodes entities', '<p>&lt;兒歌&gt; &amp; 故事&nbsp;!</p>', '<兒歌> & 故事\u00a0!'],
  ])('%s', (_name, html, text) => {
    show(html);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws headings bold and larger, and lists with their markers', () => {
    show('<h1>標題</h1><ul><li>甲</li><li>乙</li></ul><ol start="3"><li>丙</li></ol>');
    // The base size of 15 times the scale 2 of `h1`.
    expect(styleOf('標題')).toMatchObject({ fontWeight: 'bold', fontSize: 30 });
    expect(screen.getAllByText('•')).toHaveLength(2);
    expect(screen.getByText('3.')).toBeTruthy();
    expect(screen.getByText('丙')).toBeTruthy();
  });

  it('keeps only the text styles of an inline style, and only valid values', () => {
    show(
      '<p><span style="color: red; position: absolute; top: 0; z-index: 9; font-weight: bold;' +
        ' background-image: url(https://evil.example/x); font-size: 2em">紅</span>' +
        '</p><p><span style="color: not-a-colour; background-color: url(x)">灰</span></p>',
    );
    const red = styleOf('紅');
    // `2em` is taken of the inherited 15, hence 30.
    expect(red).toMatchObject({ color: 'red', fontWeight: 'bold', fontSize: 30 });
    for (const key of ['position', 'top', 'zIndex', 'backgroundImage']) {
      expect(red).not.toHaveProperty(key);
    }
    expect(styleOf('灰').color).not.toBe('not-a-colour');
    expect(styleOf('灰')).not.toHaveProperty('backgroundColor');
  });

  it('draws followable links in the link colour and the others as plain text', () => {
    show(
      '<p>看<a href="https://events.example/a">這裡</a></p><p><a href="javascript:x()">那裡</a></p>',
    );
    const link = styleOf('這裡');
    const plain = styleOf('那裡');
    expect(link.textDecorationLine).toBe('underline');
    expect(plain.textDecorationLine).toBeUndefined();
    expect(plain.color).not.toBe(link.color);
    // Both are pressed, the dropped link first: had it reached `onLinkPress`, `pressed` would hold
    // two addresses.
    fireEvent.press(inText('那裡'));
    fireEvent.press(inText('這裡'));
    expect(pressed).toEqual(['https://events.example/a']);
  });

  it('lays out a description nested thousands deep without running out of stack', () => {
    // 20,000 pairs make 40,000 nested elements. Past 24 levels of blocks the `div`s join the last
    // column, and the `span`s never open one.
    const depth = 20_000;
    show(`${'<div><span>'.repeat(depth)}深處${'</span></div>'.repeat(depth)}<p>之後</p>`);
    expect(screen.getByText('深處')).toBeTruthy();
    expect(screen.getByText('之後')).toBeTruthy();
  });

  it('sizes an image without a given size by its own, never wider than the description', async () => {
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation((() => Promise.resolve({ width: 640, height: 320 })) as never);
    show('<img src="https://events.example/wide.png" alt="寬圖">', 300);
    // The size arrives through a promise; waiting for it inside `act` lets the state change redraw
    // the image before its style is read.
    await act(() => Promise.resolve());
    expect(getSize).toHaveBeenCalledWith('https://events.example/wide.png');
    const image = screen.UNSAFE_getByType(Image);
    // The natural width of 640 is held to the 300 of the description, and 640 / 320 keeps the
    // ratio at 2.
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 300, aspectRatio: 2 });
    expect(image.props.accessibilityLabel).toBe('寬圖');
  });
});

describe('the parsed descriptions kept', () => {
  it('parses a description opened again once, and keeps only the last four', () => {
    const first = parseDescription('<p>第一個</p>');
    expect(parseDescription('<p>第一個</p>')).toBe(first);
    // With the first one these are five texts for four places, so the fifth pushes out the one
    // used longest ago.
    for (const n of [2, 3, 4, 5]) parseDescription(`<p>第${n}個</p>`);
    expect(parseDescription('<p>第一個</p>')).not.toBe(first);
  });

  it('cleans a description kept again when the allowed image hosts change', () => {
    const html = '<img src="https://img.example/a.png">';
    const image = (): DomNodeLike | undefined => parseDescription(html).children?.[0];
    expect(image()?.attribs).toHaveProperty(PLACEHOLDER_ATTRIBUTE);
    // Changing the origins empties the kept trees; otherwise the same text would give back the
    // tree with the placeholder.
    setAllowedImageOrigins(['https://events.example', 'https://img.example']);
    try {
      expect(image()?.attribs).toEqual({ src: 'https://img.example/a.png' });
    } finally {
      setAllowedImageOrigins(['https://events.example']);
    }
  });
});
