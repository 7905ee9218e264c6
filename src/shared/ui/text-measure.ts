import { createContext, useContext } from 'react';

// The height of a text laid out by the browser at a width and font: receipt footers and image
// receipts are sized from it, never from a guess of characters per line.

export interface TextBox {
  width: number;
  fontSize: number;
  fontWeight: number;
  fontFamily?: string;
  textAlign?: 'left' | 'center' | 'right';
  /** Space above and below the text, each. */
  padding?: number;
}

export type TextMeasurer = (text: string, box: TextBox) => number;

/** Lays the text out in a hidden element of the box's width and reads its height. */
export const domTextHeight: TextMeasurer = (text, box) => {
  const el = document.createElement('div');
  const pad = box.padding ?? 0;
  Object.assign(el.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '-10000px',
    top: '0',
    width: `${box.width}px`,
    boxSizing: 'content-box',
    padding: `${pad}px 0`,
    fontSize: `${box.fontSize}px`,
    fontWeight: String(box.fontWeight),
    fontFamily: box.fontFamily ?? 'inherit',
    textAlign: box.textAlign ?? 'center',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    lineHeight: 'normal',
  });
  // An empty text still takes one line, as a field's empty paragraph does.
  el.textContent = text === '' ? '\u200b' : text;
  document.body.appendChild(el);
  try {
    return el.getBoundingClientRect().height;
  } finally {
    el.remove();
  }
};

const MeasurerContext = createContext<TextMeasurer>(domTextHeight);
/** Screen tests give a measurer of their own; jsdom lays nothing out. */
export const TextMeasurerProvider = MeasurerContext.Provider;
export const useTextMeasurer = () => useContext(MeasurerContext);
