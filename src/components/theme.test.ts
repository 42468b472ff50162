/*
 * Computes contrast ratios from the theme's colours and holds them to 4.5:1. The formula is first
 * checked against known ratios, then applied to text on the page backgrounds, white on filled
 * colours, and single pairs on tinted boxes.
 */
import { colors, statusColors } from './theme';

/** WCAG's relative luminance of a "#rgb" or "#rrggbb" colour. */
function luminance(hex: string): number {
  const digits = hex.slice(1);
  // Doubles each short digit, so "#777" is read as "777777". Only hex colours work here; an rgba()
  // string would come out as NaN.
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(foreground: string, background: string): number {
  // Sorting puts the lighter colour first, so swapping the arguments changes nothing and the ratio
  // runs from 1 to 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

describe('the contrast formula', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#777', '#fff', 4.48],
  ])('gives %s on %s as %d:1', (foreground, background, expected) => {
    expect(contrast(foreground, background)).toBeCloseTo(expected, 2);
  });
});

// Text is drawn on white cards, on the grey page and in the light input fields.
const PAGES = { surface: colors.surface, background: colors.background, field: colors.field };
/**
 * A new text colour is checked against the pages only once its token is listed here.
 */
const TEXT_TOKENS = [
  'text',
  'heading',
  'body',
  'textSecondary',
  'subtle',
  'faint',
  'muted',
  'placeholder',
  'brand',
  'error',
  'success',
  'destructive',
] as const;

describe('text colours read at 4.5:1 or more where they are drawn', () => {
  const onPages = TEXT_TOKENS.flatMap((token) =>
    Object.entries(PAGES).map(([page, background]) => [token, colors[token], page, background] as const),
  );
  it.each(onPages)('%s (%s) on %s (%s)', (_token, foreground, _page, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  // Status colours are spread in from the theme, so a status added there is tested without a
  // change here.
  const filled = {
    brand: colors.brand,
    error: colors.error,
    success: colors.success,
    destructive: colors.destructive,
    delivery: colors.delivery,
    ...Object.fromEntries(
      Object.entries(statusColors).map(([status, colour]) => [`status ${status}`, colour]),
    ),
  };
  it.each(Object.entries(filled))('white on %s (%s)', (_name, background) => {
    expect(contrast(colors.onBrand, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['onNotice on notice', colors.onNotice, colors.notice],
    ['brand on brandLight', colors.brand, colors.brandLight],
    ['success on successLight', colors.success, colors.successLight],
    ['destructive on errorLight', colors.destructive, colors.errorLight],
    // The words standing in for a missing picture, on its grey box.
    ['textSecondary on divider', colors.textSecondary, colors.divider],
    ['body on border', colors.body, colors.border],
  ])('%s', (_pair, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
