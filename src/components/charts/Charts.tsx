import { arc, curveBumpX, curveLinear, curveMonotoneX, line, pie, type CurveFactory } from 'd3-shape';
import { View } from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';

import { colors, fontSize } from '../theme';

/**
 * The dashboard's charts, drawn with d3-shape's curves on react-native-svg. Each chart is an image
 * for assistive technology, named by `label`; its marks carry test ids ("chart-line", "chart-dot",
 * "chart-bar", "chart-slice") so a test can count what was drawn.
 */

export type LineCurve = 'plain' | 'smooth' | 'monotone';

const CURVES: Record<LineCurve, CurveFactory> = {
  plain: curveLinear,
  // Each segment is a cubic Bézier with its control points halfway across, flat at every point.
  smooth: curveBumpX,
  // Monotone cubic interpolation never overshoots between two points.
  monotone: curveMonotoneX,
};

const DOT_RADIUS = 3;
const STROKE_WIDTH = 2;

export interface LineChartProps {
  values: number[];
  width: number;
  height: number;
  color: string;
  curve: LineCurve;
  label: string;
  dots?: boolean;
  /** Space kept free above the highest and below the lowest value. */
  inset?: number;
}

/** One series as a line without axes, labels, grid or frame, scaled from its lowest to its highest value. */
export function LineChart({
  values,
  width,
  height,
  color,
  curve,
  label,
  dots = false,
  inset,
}: LineChartProps) {
  const edge = inset ?? (dots ? DOT_RADIUS + 1 : STROKE_WIDTH);
  const side = dots ? DOT_RADIUS + 1 : STROKE_WIDTH;
  const low = Math.min(...values);
  const high = Math.max(...values);
  const x = (index: number) =>
    values.length < 2 ? width / 2 : side + (index * (width - 2 * side)) / (values.length - 1);
  const y = (value: number) =>
    high === low ? height / 2 : edge + ((high - value) * (height - 2 * edge)) / (high - low);
  const path = line<number>()
    .x((_value, index) => x(index))
    .y(y)
    .curve(CURVES[curve])(values);
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height}>
        {path ? (
          <Path testID="chart-line" d={path} stroke={color} strokeWidth={STROKE_WIDTH} fill="none" />
        ) : null}
        {dots
          ? values.map((value, index) => (
              <Circle
                key={index}
                testID="chart-dot"
                cx={x(index)}
                cy={y(value)}
                r={DOT_RADIUS}
                fill={color}
              />
            ))
          : null}
      </Svg>
    </View>
  );
}

/** Whole-number axis values from 0 that cover `high` in at most four steps. */
export function integerTicks(high: number): number[] {
  if (!(high > 0)) return [0];
  const step = Math.max(1, Math.ceil(high / 4));
  const ticks = [0];
  while (ticks[ticks.length - 1]! < high) ticks.push(ticks[ticks.length - 1]! + step);
  return ticks;
}

export interface BarChartProps {
  labels: string[];
  values: number[];
  width: number;
  height: number;
  color: string;
  label: string;
  /** Printed on top of each bar. */
  valueLabels?: readonly string[];
  /** Turns each label by this many degrees, its end under the bar, so long names need no width. */
  labelAngle?: number;
}

const AXIS_WIDTH = 36;
// About how wide one character of a 10-unit label is.
const LABEL_CHAR_WIDTH = 6;
const LABEL_HEIGHT = 28;
const TURNED_LABEL_HEIGHT = 64;
const TOP_ROOM = 8;
const VALUE_ROOM = 14;

/** A bar's label shortened with "…" so that it stays under its own bar. */
function fitted(text: string, width: number): string {
  const room = Math.max(3, Math.floor(width / LABEL_CHAR_WIDTH));
  return text.length > room ? `${text.slice(0, room - 1)}…` : text;
}

/** Bars rising from zero, a value axis of whole numbers at the left and one label under each bar. */
export function BarChart({
  labels,
  values,
  width,
  height,
  color,
  label,
  valueLabels,
  labelAngle,
}: BarChartProps) {
  const ticks = integerTicks(Math.max(0, ...values));
  const top = ticks[ticks.length - 1] || 1;
  const plotWidth = width - AXIS_WIDTH;
  const topRoom = valueLabels ? TOP_ROOM + VALUE_ROOM : TOP_ROOM;
  const plotHeight = height - (labelAngle ? TURNED_LABEL_HEIGHT : LABEL_HEIGHT) - topRoom;
  const base = topRoom + plotHeight;
  const slot = values.length ? plotWidth / values.length : plotWidth;
  const barWidth = slot * 0.6;
  const yOf = (value: number) => base - (Math.max(0, value) / top) * plotHeight;
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height}>
        {ticks.map((tick) => (
          <G key={tick}>
            <SvgText
              x={AXIS_WIDTH - 6}
              y={yOf(tick) + 4}
              fontSize={fontSize.tick}
              fill={colors.textSecondary}
              textAnchor="end"
            >
              {String(tick)}
            </SvgText>
            <Line
              x1={AXIS_WIDTH}
              x2={width}
              y1={yOf(tick)}
              y2={yOf(tick)}
              stroke={colors.divider}
              strokeWidth={1}
            />
          </G>
        ))}
        {values.map((value, index) => {
          const left = AXIS_WIDTH + index * slot + (slot - barWidth) / 2;
          const barTop = yOf(value);
          const middle = left + barWidth / 2;
          return (
            <G key={index}>
              <Path
                testID="chart-bar"
                d={`M${left},${base}V${barTop}H${left + barWidth}V${base}Z`}
                fill={color}
              />
              {valueLabels ? (
                <SvgText
                  x={middle}
                  y={barTop - 4}
                  fontSize={fontSize.tick}
                  fill={colors.text}
                  textAnchor="middle"
                >
                  {valueLabels[index] ?? ''}
                </SvgText>
              ) : null}
              <SvgText
                x={middle}
                y={base + 16}
                fontSize={fontSize.tick}
                fill={colors.text}
                textAnchor={labelAngle ? 'end' : 'middle'}
                transform={labelAngle ? `rotate(${-labelAngle} ${middle} ${base + 16})` : undefined}
              >
                {fitted(labels[index] ?? '', slot)}
              </SvgText>
            </G>
          );
        })}
      </Svg>
    </View>
  );
}

export interface PieChartProps {
  values: number[];
  sliceColors: readonly string[];
  width: number;
  height: number;
  label: string;
}

/** One slice per value in the given order, sized by its value; a value of 0 draws nothing. */
export function PieChart({ values, sliceColors, width, height, label }: PieChartProps) {
  const radius = Math.max(0, Math.min(width, height) / 2 - 2);
  const slices = pie<number>()
    .sort(null)
    .value((value) => Math.max(0, value))(values);
  const drawSlice = arc<(typeof slices)[number]>().innerRadius(0).outerRadius(radius);
  return (
    <View accessibilityRole="image" accessibilityLabel={label} style={{ width, height }}>
      <Svg width={width} height={height}>
        <G x={width / 2} y={height / 2}>
          {slices.map((slice, index) =>
            slice.value > 0 ? (
              <Path
                key={index}
                testID="chart-slice"
                d={drawSlice(slice) ?? ''}
                fill={sliceColors[index % sliceColors.length]}
              />
            ) : null,
          )}
        </G>
      </Svg>
    </View>
  );
}
