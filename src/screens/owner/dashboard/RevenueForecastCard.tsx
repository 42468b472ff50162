import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RevenueForecastAnswer } from '../../../../contracts';
import { LineChart } from '../../../components/charts/Charts';
import { colors, radius, spacing } from '../../../components/theme';
import type { ApiResult } from '../../../core/http';
import { isRecord, plainNumber } from '../../../lib/figures';
import {
  peakOf,
  readForecastPoint,
  readHistoricalPoint,
  sumOf,
  type ForecastPoint,
  type HistoricalPoint,
} from '../../../lib/productFigures';
import { cardStyles } from './cardStyles';
import { type ReadOutcome, useDashboardRead } from './dashboardRequest';

const PAST_GREEN = '#27ae60';
const FORECAST_ORANGE = '#ffa500';
const LOAD_FAILED = 'Failed to load forecast';

const totalSales = (point: HistoricalPoint) => point.total_sales;
const forecastSales = (point: ForecastPoint) => point.forecasted_sales;

/** A refusal's own `error` text when it gave one. */
function refusalText(data: unknown): string {
  return isRecord(data) && typeof data.error === 'string' ? data.error : '';
}

interface Figures {
  history: HistoricalPoint[];
  forecast: ForecastPoint[];
}

function readFigures(result: ApiResult<Partial<RevenueForecastAnswer>>): ReadOutcome<Figures> {
  const data = result.ok && isRecord(result.data) ? result.data : null;
  const past = data ? (data.historical_sales ?? []) : null;
  const next = data ? (data.forecasted_sales ?? []) : null;
  if (Array.isArray(past) && Array.isArray(next)) {
    return { value: { history: past.map(readHistoricalPoint), forecast: next.map(readForecastPoint) } };
  }
  if (!result.ok && result.kind === 'http') return { error: refusalText(result.data) || LOAD_FAILED };
  return { error: (result.ok ? '' : result.message) || LOAD_FAILED };
}

/** Past weekly sales and the backend's forecast, each with its own chart, peak and sum. */
export function RevenueForecastCard() {
  const { width } = useWindowDimensions();
  const { loading, value, error } = useDashboardRead('/api/revenue_forecast', readFigures);

  if (loading || error) {
    return (
      <View style={styles.frame}>
        {loading ? (
          <ActivityIndicator color={colors.brand} accessibilityLabel="Loading" />
        ) : (
          <Text style={cardStyles.error}>⚠️ {error}</Text>
        )}
      </View>
    );
  }

  const { history, forecast } = value ?? { history: [], forecast: [] };
  const best = peakOf(history, totalSales, { _id: '', total_sales: 0 });
  const peak = peakOf(forecast, forecastSales, { date: '', forecasted_sales: 0 });
  const chartWidth = width - 70;
  return (
    <ScrollView nestedScrollEnabled>
      <View style={styles.frame}>
        <Text style={cardStyles.title}>📈 Historical Sales</Text>
        <LineChart
          values={history.map(totalSales)}
          width={chartWidth}
          height={100}
          inset={10}
          color={PAST_GREEN}
          curve="monotone"
          label="Historical sales chart"
        />
        <Text style={styles.figure}>
          🏆 Best: {best._id} → ₹{plainNumber(best.total_sales)}
        </Text>
        <Text style={styles.figure}>💰 Total: ₹{plainNumber(sumOf(history, totalSales))}</Text>
      </View>
      <View style={styles.frame}>
        <Text style={cardStyles.title}>🔮 Forecasted Sales</Text>
        <LineChart
          values={forecast.map(forecastSales)}
          width={chartWidth}
          height={100}
          inset={10}
          color={FORECAST_ORANGE}
          curve="monotone"
          label="Forecasted sales chart"
        />
        <Text style={styles.figure}>
          🚀 Next Peak: {peak.date} → ₹{plainNumber(peak.forecasted_sales)}
        </Text>
        <Text style={styles.figure}>💰 Expected: ₹{plainNumber(sumOf(forecast, forecastSales))}</Text>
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
  figure: { fontSize: 14, color: colors.textSecondary, marginTop: spacing.xs },
});
