/** Which rows of a gift page are drawn for a scroll position and a view height. */
import { describe, expect, it } from 'vitest';
import { gridRowWindow } from './gift_grid_page';

describe('gridRowWindow', () => {
  // rows 100 px apart; one row drawn beyond each edge of the view
  it.each([
    ['a page at its top, 260 px high: rows 0 to 3', 0, 260, 15, { first: 0, end: 4 }],
    ['scrolled by 250: the row above stays drawn', 250, 260, 15, { first: 1, end: 7 }],
    ['at the bottom of 15 rows: nothing past the last', 1240, 260, 15, { first: 11, end: 15 }],
    ['scrolled past the end (an overscroll): the last row still', 5000, 260, 15, { first: 14, end: 15 }],
    ['one row of gifts', 0, 260, 1, { first: 0, end: 1 }],
    ['no rows', 0, 260, 0, { first: 0, end: 0 }],
    ['a view not measured (0 high): its first row', 0, 0, 15, { first: 0, end: 1 }],
    ['a negative scroll (a rubber band): from the top', -40, 260, 15, { first: 0, end: 4 }],
    ['a scroll that is not a number: from the top', Number.NaN, 260, 15, { first: 0, end: 4 }],
  ])('%s', (_name, top, height, rows, window) => {
    expect(gridRowWindow(top, height, 100, rows)).toEqual(window);
  });

  it('a pitch that is not positive draws nothing rather than every row', () => {
    expect(gridRowWindow(0, 260, 0, 15)).toEqual({ first: 0, end: 0 });
  });
});
