/*
 * Renders the charts and reads back the marks and texts that were drawn. A chart is found by its
 * accessibility label, then its marks by test id or its texts by the renderer's span type, so the
 * tests depend on those names. Expected coordinates and shortened labels follow from the sizes
 * passed in.
 */
import { render, screen, within } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { BarChart, integerTicks, LineChart, PieChart, type LineCurve } from './Charts';

interface Drawn {
  type: unknown;
  props: Record<string, unknown>;
}

/**
 * Gives an empty array when no mark matches, so a test can expect zero, but throws when the
 * labelled chart itself is absent.
 */
const drawn = (label: string, mark: string) => within(screen.getByLabelText(label)).queryAllByTestId(mark);
// Texts inside a drawing are spans of the SVG renderer, not text views.
const textsOf = (label: string) =>
  screen
    .getByLabelText(label)
    .findAll((node: Drawn) => node.type === 'RNSVGTSpan')
    .map((node: Drawn) => node.props.content as string);
const pathOf = (label: string) => drawn(label, 'chart-line')[0]?.props.d as string | undefined;

describe('the line chart', () => {
  it.each<[LineCurve, RegExp]>([
    ['plain', /^M[^C]*L/],
    ['smooth', /C/],
    ['monotone', /C/],
  ])('draws a %s series as one path through every point', (curve, shape) => {
    render(
      <LineChart values={[3, 9, 4, 7]} width={200} height={100} color="blue" curve={curve} label="Trend" />,
    );
    const d = pathOf('Trend');
    expect(d).toMatch(shape);
    // Four points give one M for the start and three L or C segments.
    expect(d!.match(/[MLC]/g)).toHaveLength(4);
    expect(drawn('Trend', 'chart-dot')).toHaveLength(0);
  });

  it('puts a dot on each point when asked', () => {
    render(
      <LineChart
        values={[1, 2, 3]}
        width={200}
        height={120}
        color="blue"
        curve="smooth"
        dots
        label="Trend"
      />,
    );
    expect(drawn('Trend', 'chart-dot')).toHaveLength(3);
  });

  it('keeps the values the inset away from the top and bottom edges', () => {
    render(
      <LineChart
        values={[5, 50]}
        width={100}
        height={100}
        color="green"
        curve="monotone"
        inset={10}
        label="Past"
      />,
    );
    // With two points even the monotone curve is a straight segment, so both heights follow an M
    // or L. At height 100 and inset 10, the lowest value 5 lands at 90 and the highest, 50, at 10.
    const ys = [...pathOf('Past')!.matchAll(/[ML][\d.]+,([\d.]+)/g)].map((match) => Number(match[1]));
    expect(ys).toEqual([90, 10]);
  });

  it('draws no line without values', () => {
    render(<LineChart values={[]} width={100} height={100} color="green" curve="monotone" label="Empty" />);
    expect(drawn('Empty', 'chart-line')).toHaveLength(0);
  });
});

describe('the bar chart', () => {
  it('draws one bar from zero per value with whole-number axis values', () => {
    render(
      <BarChart
        labels={['Tea', 'Rice', 'Oil']}
        values={[10, 3, 0]}
        width={300}
        height={220}
        color="blue"
        label="Top 5"
      />,
    );
    const bars = drawn('Top 5', 'chart-bar');
    expect(bars).toHaveLength(3);
    const base = (d: string) => Number(/^M[\d.]+,([\d.]+)/.exec(d)![1]);
    // A single distinct start height means the bars share one baseline; the value 0 still gets a
    // bar, with no height.
    expect(new Set(bars.map((bar) => base(bar.props.d)))).toEqual(new Set([base(bars[0]!.props.d)]));
    expect(textsOf('Top 5')).toEqual(['0', '3', '6', '9', '12', 'Tea', 'Rice', 'Oil']);
  });

  it('shortens a label that would run past its bar', () => {
    render(
      <BarChart
        labels={['Basmati Rice Premium 5 kg', 'Tea']}
        values={[2, 1]}
        width={136}
        height={220}
        color="blue"
        label="Top 5"
      />,
    );
    // Axis texts come first, so the last two are the labels. A slot is (136 - 36) / 2 = 50 wide,
    // which holds 8 characters: seven letters and the ellipsis.
    expect(textsOf('Top 5').slice(-2)).toEqual(['Basmati…', 'Tea']);
  });

  it.each([
    [10, [0, 3, 6, 9, 12]],
    [4, [0, 1, 2, 3, 4]],
    [1, [0, 1]],
    [0.5, [0, 1]],
    [0, [0]],
  ])('axis for a highest value of %p: %p', (high, ticks) => {
    expect(integerTicks(high)).toEqual(ticks);
  });
});

describe('the pie chart', () => {
  it('draws a slice per value above zero, in order, in its colour', () => {
    render(
      <PieChart
        values={[3, 0, 2, 1]}
        sliceColors={['green', 'yellow', 'red', 'grey']}
        width={150}
        height={100}
        label="Orders"
      />,
    );
    // Colours go by a value's position, so the skipped 0 uses up yellow and 2 stays red.
    expect(drawn('Orders', 'chart-slice').map((slice) => slice.props.fill.payload)).toEqual(
      ['green', 'red', 'grey'].map((colour) => processColor(colour)),
    );
  });

  it('draws nothing when every value is 0', () => {
    render(
      <PieChart values={[0, 0, 0, 0]} sliceColors={['green']} width={150} height={100} label="Orders" />,
    );
    expect(drawn('Orders', 'chart-slice')).toHaveLength(0);
  });
});
