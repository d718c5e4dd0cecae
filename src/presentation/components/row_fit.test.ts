/*
 * Checks the arithmetic that decides when a row stacks, how far a figure shrinks and how many
 * lines a title may take, without drawing anything. Most expected widths are computed with
 * `lineWidth` itself, so those tests hold the functions to each other and survive a change in the
 * letter estimates. The online card's table uses fixed window widths instead, so such a change can
 * flip its rows.
 */
import { fitFontSize, lineWidth, narrowestWidth, rowStacks, textZoom, titleLines } from './row_fit';

describe('lineWidth', () => {
  it('grows with the text and the size, and gives no room to marks drawn over a letter', () => {
    expect(lineWidth('Accepting jobs', 17)).toBeGreaterThan(lineWidth('Accepting', 17));
    expect(lineWidth('₹4162', 24)).toBeCloseTo(2 * lineWidth('₹4162', 12));
    // The vowel sign ु and the virama ् sit under their letter.
    expect(lineWidth('कु', 20)).toBe(lineWidth('क', 20));
    expect(lineWidth('क्', 20)).toBe(lineWidth('क', 20));
  });
});

describe('narrowestWidth', () => {
  it('a text may wrap between its words but needs room for its longest one', () => {
    const text = { text: 'You are visible to customers', fontSize: 13 };
    // The longest word is a lower bound, not the exact answer: the function may ask for more room,
    // as long as it stays under the full line.
    expect(narrowestWidth(text)).toBeGreaterThanOrEqual(lineWidth('customers', 13));
    expect(narrowestWidth(text)).toBeLessThan(lineWidth(text.text, 13));
  });

  it('a figure needs its whole line, or the share of it that it may shrink to', () => {
    const figure = { text: '1h 05m 09s', fontSize: 24, whole: true };
    expect(narrowestWidth(figure)).toBe(lineWidth('1h 05m 09s', 24));
    // Half of 24 is 12, so the need equals the same line at size 12.
    expect(narrowestWidth({ ...figure, shrinkTo: 0.5 })).toBeCloseTo(lineWidth('1h 05m 09s', 12));
  });
});

describe('rowStacks', () => {
  // A label and its subtitle beside an icon and a switch (128 points).
  const card = {
    fixed: 128,
    columns: [[{ text: 'Accepting jobs', fontSize: 17 }, { text: 'You are visible to customers', fontSize: 13 }]],
  };
  // Two figures in equal halves of a card.
  const figures = {
    fixed: 65,
    equal: true,
    columns: [
      [{ text: 'Earnings', fontSize: 13 }, { text: '₹4162', fontSize: 24, whole: true }],
      [{ text: 'Active Time', fontSize: 13 }, { text: '10h 00m 00s', fontSize: 24, whole: true }],
    ],
  };

  // Less the 128 fixed points, the texts get 210 at 338, 73 at 201, 4 at 132 and 572 at 700. That
  // is why the largest font stacks the card on the phone but not on the tablet.
  it.each`
    what                                            | width | fontScale | stacks
    ${'a phone at the normal size'}                 | ${338} | ${1}     | ${false}
    ${'a phone at a slightly larger size'}          | ${338} | ${1.15}  | ${false}
    ${"a phone at Android's largest font"}          | ${338} | ${2}     | ${true}
    ${'the browser at 150 % zoom'}                  | ${201} | ${1}     | ${true}
    ${'the browser at 200 % zoom'}                  | ${132} | ${1}     | ${true}
    ${'a tablet at the largest font'}               | ${700} | ${2}     | ${false}
  `('the online card on $what: $stacks', ({ width, fontScale, stacks }) => {
    expect(rowStacks(width, fontScale, card)).toBe(stacks);
  });

  it('equal halves are as wide as the widest need: a short figure beside a long one still stacks', () => {
    // Each half must hold the longer figure, so its width counts twice on top of the 65 fixed
    // points. One point either side of the sum pins the threshold.
    const need = 65 + 2 * lineWidth('10h 00m 00s', 24);
    expect(rowStacks(need + 1, 1, figures)).toBe(false);
    expect(rowStacks(need - 1, 1, figures)).toBe(true);
    // Side by side in proportion, the same row would fit.
    expect(rowStacks(need - 1, 1, { ...figures, equal: false })).toBe(false);
  });

  it('columns in proportion each need their own share', () => {
    const large = { text: '₹12346', fontSize: 30, whole: true };
    const small = { text: '125h 5m', fontSize: 14, whole: true };
    const plan = { fixed: 0, shares: [3, 2], columns: [large, small] };
    // With shares 3 and 2 the first column gets three fifths of the room, so its line needs 5/3 of
    // its own width; the second needs 5/2. The row must satisfy the more demanding of the two.
    const room = Math.max(lineWidth('₹12346', 30) * (5 / 3), lineWidth('125h 5m', 14) * (5 / 2));
    expect(rowStacks(room + 1, 1, plan)).toBe(false);
    expect(rowStacks(room - 1, 1, plan)).toBe(true);
  });

  it('a font scale that is not a number counts as the normal size', () => {
    // Unguarded, NaN would make every comparison false and 0 would give the texts no width, so
    // either way the card would seem to fit.
    expect(rowStacks(338, Number.NaN, card)).toBe(rowStacks(338, 1, card));
    expect(rowStacks(338, 0, card)).toBe(rowStacks(338, 1, card));
  });
});

describe('fitFontSize', () => {
  it('keeps the size while the figure fits, and shrinks it in proportion once it does not', () => {
    const width = lineWidth('₹22086.05', 34);
    expect(fitFontSize('₹22086.05', 34, 1, width + 1)).toBe(34);
    // At font scale 2 the figure takes twice the room it has, so the size halves from 34 to 17.
    // The lower bound of 16 leaves space for rounding down.
    const shrunk = fitFontSize('₹22086.05', 34, 2, width);
    expect(shrunk).toBeLessThanOrEqual(17);
    expect(shrunk).toBeGreaterThan(16);
    expect(lineWidth('₹22086.05', shrunk) * 2).toBeLessThanOrEqual(width);
  });

  it('never goes below its smallest size, and keeps its size before it has a width', () => {
    // Ten points cannot hold the figure, so the floor decides: half of 34 by default, or the 12
    // passed in. A width of 0 means not measured yet and leaves 34 alone.
    expect(fitFontSize('₹22086.05', 34, 1, 10)).toBe(17);
    expect(fitFontSize('₹22086.05', 34, 1, 10, 12)).toBe(12);
    expect(fitFontSize('₹22086.05', 34, 1, 0)).toBe(34);
  });
});

describe('titleLines', () => {
  // `undefined` lifts the limit, so an enlarged title may wrap freely instead of being cut. A
  // narrow window lifts it even at font scale 1.
  it.each`
    fontScale | width  | lines
    ${1}      | ${412} | ${1}
    ${0.85}   | ${360} | ${1}
    ${1.3}    | ${412} | ${undefined}
    ${2}      | ${412} | ${undefined}
    ${1}      | ${275} | ${undefined}
    ${1}      | ${206} | ${undefined}
  `('at font scale $fontScale in a $width-point window: $lines', ({ fontScale, width, lines }) => {
    expect(titleLines(fontScale, width)).toBe(lines);
  });

  // In the 206-point window the font scale is multiplied by 320/206, about 1.55, so a scale of 2
  // reads as about 3.11. At 412 points the scale stands alone, and a width of 0 adds no zoom
  // rather than dividing by zero.
  it.each`
    fontScale | width  | zoom
    ${1}      | ${412} | ${1}
    ${2}      | ${412} | ${2}
    ${1}      | ${206} | ${320 / 206}
    ${2}      | ${206} | ${640 / 206}
    ${1}      | ${0}   | ${1}
  `('text reads $zoom times its size at font scale $fontScale in a $width-point window', ({ fontScale, width, zoom }) => {
    expect(textZoom(fontScale, width)).toBeCloseTo(zoom);
  });

  it('keeps a title of two lines to two at the normal size', () => {
    expect(titleLines(1, 412, 2)).toBe(2);
    expect(titleLines(2, 412, 2)).toBeUndefined();
  });
});
