import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RevenueForecastAnswer } from '../../../../contracts';
import { LineChart } from '../../../components/charts/Charts';
import { chartColors } from '../../../components/charts/palette';
import { QueryView, StaleNotice } from '../../../components/LoadStates';
import { colors, fontSize, radius, spacing } from '../../../components/theme';
import { plainReason, type ApiResult } from '../../../core/http';
import { isRecord } from '../../../lib/guards';
import { numberText, rupees } from '../../../lib/money';
import {
  peakOf,
  readForecastPoint,
  readHistoricalPoint,
  sumOf,
  type ForecastPoint,
  type HistoricalPoint,
} from '../../../lib/productFigures';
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

  if (figures.data === undefined) {
    return (
      <View style={styles.frame}>
        <QueryView query={{ ...figures, error: `⚠️ ${figures.error}` }}>{() => null}</QueryView>
      </View>
    );
  }

  const { history, forecast } = figures.data;
  const best = peakOf(history, totalSales, { _id: '', total_sales: 0 });
  const peak = peakOf(forecast, forecastSales, { date: '', forecasted_sales: 0 });
  const chartWidth = width - 70;
  return (
    <ScrollView nestedScrollEnabled>
      {figures.stale ? <StaleNotice onRetry={() => void figures.refetch()} /> : null}
      <View style={styles.frame}>
        <Text style={cardStyles.title}>📈 Historical Sales</Text>
        <LineChart
          values={history.map(totalSales)}
          width={chartWidth}
          height={100}
          inset={10}
          color={chartColors.green}
          curve="monotone"
          label="Historical sales chart"
        />
        <Text style={styles.figure}>
          🏆 Best: {best._id} → {rupees(numberText(best.total_sales))}
        </Text>
        <Text style={styles.figure}>💰 Total: {rupees(numberText(sumOf(history, totalSales)))}</Text>
      </View>
      <View style={styles.frame}>
        <Text style={cardStyles.title}>🔮 Forecasted Sales</Text>
        <LineChart
          values={forecast.map(forecastSales)}
          width={chartWidth}
          height={100}
          inset={10}
          color={chartColors.orange}
          curve="monotone"
          label="Forecasted sales chart"
        />
        <Text style={styles.figure}>
          🚀 Next Peak: {peak.date} → {rupees(numberText(peak.forecasted_sales))}
        </Text>
        <Text style={styles.figure}>💰 Expected: {rupees(numberText(sumOf(forecast, forecastSales)))}</Text>
      </View>
    </ScrollView>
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
