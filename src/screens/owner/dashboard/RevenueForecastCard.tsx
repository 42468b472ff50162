import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RevenueForecastAnswer } from '@contracts';
import { LineChart } from '@/components/charts/Charts';
import { chartColors } from '@/components/charts/palette';
import { colors, fontSize, radius, spacing } from '@/components/theme';
import { plainReason, type ApiResult } from '@/core/http';
import { isRecord } from '@/lib/guards';
import { rupees } from '@/lib/money';
import {
  peakOf,
  readForecastPoint,
  readHistoricalPoint,
  amountText,
  sumOf,
  type ForecastPoint,
  type HistoricalPoint,
} from '@/lib/productFigures';
import { CardBody } from './CardBody';
import { cardStyles } from './cardStyles';
import { useDashboardRead, WRONG_SHAPE } from './dashboardRequest';

const LOAD_FAILED = 'Failed to load forecast';

const totalSales = (point: HistoricalPoint) => point.total_sales;
const forecastSales = (point: ForecastPoint) => point.forecasted_sales;

/** A refusal's own `error` text, when it is one a person can read. */
function refusalText(data: unknown): string {
  return isRecord(data) ? plainReason(data.error) : '';
}

interface Figures {
  history: HistoricalPoint[];
  forecast: ForecastPoint[];
}

/** Both series; a refusal is named by its own `error` text, a series of another type is a failure. */
function readFigures(result: ApiResult<Partial<RevenueForecastAnswer>>): ApiResult<Figures> {
  if (!result.ok) {
    return result.kind === 'http'
      ? { ...result, message: refusalText(result.data) || result.message }
      : result;
  }
  const data = isRecord(result.data) ? result.data : null;
  const past = data ? (data.historical_sales ?? []) : null;
  const next = data ? (data.forecasted_sales ?? []) : null;
  if (!Array.isArray(past) || !Array.isArray(next)) return WRONG_SHAPE;
  return {
    ...result,
    data: { history: past.map(readHistoricalPoint), forecast: next.map(readForecastPoint) },
  };
}

/** Past weekly sales and the backend's forecast, each with its own chart, peak and sum. */
export function RevenueForecastCard() {
  const { width } = useWindowDimensions();
  const figures = useDashboardRead('/api/revenue_forecast', readFigures, LOAD_FAILED);
  const chartWidth = width - 70;

  const body = (
    <CardBody query={figures} failure={(reason) => `⚠️ ${reason}`}>
      {({ history, forecast }) => {
        const best = peakOf(history, totalSales, { _id: '', total_sales: 0 });
        const peak = peakOf(forecast, forecastSales, { date: '', forecasted_sales: 0 });
        return (
          <ScrollView nestedScrollEnabled>
            <ForecastPanel
              title="📈 Historical Sales"
              chartLabel="Historical sales chart"
              values={history.map(totalSales)}
              color={chartColors.green}
              width={chartWidth}
              peak={`🏆 Best: ${best._id} → ${rupees(amountText(best.total_sales))}`}
              sum={`💰 Total: ${rupees(amountText(sumOf(history, totalSales)))}`}
            />
            <ForecastPanel
              title="🔮 Forecasted Sales"
              chartLabel="Forecasted sales chart"
              values={forecast.map(forecastSales)}
              color={chartColors.orange}
              width={chartWidth}
              peak={`🚀 Next Peak: ${peak.date} → ${rupees(amountText(peak.forecasted_sales))}`}
              sum={`💰 Expected: ${rupees(amountText(sumOf(forecast, forecastSales)))}`}
            />
          </ScrollView>
        );
      }}
    </CardBody>
  );
  // Until something has loaded, the spinner or the failure stands in a panel's frame.
  return figures.data === undefined ? <View style={styles.frame}>{body}</View> : body;
}

interface ForecastPanelProps {
  title: string;
  chartLabel: string;
  values: number[];
  color: string;
  width: number;
  /** The series' highest point, as a sentence. */
  peak: string;
  /** The series' sum, as a sentence. */
  sum: string;
}

/** One series of the card: its line, its highest point and its sum, in a frame of its own. */
function ForecastPanel({ title, chartLabel, values, color, width, peak, sum }: ForecastPanelProps) {
  return (
    <View style={styles.frame}>
      <Text style={cardStyles.title}>{title}</Text>
      <LineChart
        values={values}
        width={width}
        height={100}
        inset={10}
        color={color}
        curve="monotone"
        label={chartLabel}
      />
      <Text style={styles.figure}>{peak}</Text>
      <Text style={styles.figure}>{sum}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: radius.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  figure: { fontSize: fontSize.md, color: colors.textSecondary, marginTop: spacing.xs },
});
