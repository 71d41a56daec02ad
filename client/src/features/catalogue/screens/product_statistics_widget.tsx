/*
 * Turns catalogue figures into one display form, ProductStatistics, and draws it as four stat
 * cards and a bar for each top category. The figures come from one of two places: statisticsOf
 * converts those the server supplied, and _calculateStatistics counts the products at hand when
 * there are none. Both pass the total through amount, so the rendering below needs no knowledge of
 * the source. The widget keeps no state of its own and works everything out again on each render.
 */
import { Analytics, Category, CurrencyRupee, Inventory2, Warning } from '@mui/icons-material';
import { Box, LinearProgress, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { amount } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { isLowStock, type Product } from '../product_model';
import { getProductColor, withOpacity } from './product_category_look';
import { BLUE, GREEN, RED } from '../../../core/theme';

/**
 * The common shape of both sources. The total is text because it is already rounded for display,
 * so it should not be used for further sums.
 */
export interface ProductStatistics {
  totalProducts: number;
  totalCategories: number;
  lowStockCount: number;
  /** Price × stock summed, with two decimals. */
  totalValue: string;
  /** At most five, largest count first; ties keep the order of first appearance. */
  topCategories: { name: string; count: number }[];
}

/**
 * Counts categories, low stock and value in a single pass without changing the products. Category
 * names are compared by exact text, so "Food" and "food" are two categories and the empty name is
 * one as well.
 */
export function _calculateStatistics(products: readonly Product[]): ProductStatistics {
  if (products.length === 0) {
    return { totalProducts: 0, totalCategories: 0, lowStockCount: 0, totalValue: '0.00', topCategories: [] };
  }
  const counts = new Map<string, number>();
  let lowStockCount = 0;
  let totalValue = 0;
  for (const product of products) {
    counts.set(product.category, (counts.get(product.category) ?? 0) + 1);
    if (isLowStock(product)) lowStockCount++;
    // The running sum stays unrounded and goes through amount once at the end, so rounding
    // differences do not pile up product by product.
    totalValue += product.price * product.stockQuantity;
  }
  // A Map lists its entries in the order they were first set and the sort is stable, which
  // together keep ties in order of first appearance. Sorting must come before the slice, or a
  // large category that appears late would be lost.
  const topCategories = [...counts.entries()]
    .map(([name, count]) => ({ name, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 5);
  return {
    totalProducts: products.length,
    totalCategories: counts.size,
    lowStockCount,
    totalValue: amount(totalValue),
    topCategories,
  };
}


/**
 * Shows one figure in a tinted box whose background and border derive from the same colour. The id
 * feeds the test id and is kept apart from the label, which changes with the language.
 */
function StatCard({ icon, value, label, color, id }: { icon: ReactNode; value: string; label: string; color: string; id: string }) {
  return (
    <Box
      data-testid={`stat-${id}`}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
        borderRadius: 2,
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.2)}`,
        color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 18, color }} noWrap>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color }}>{label}</Typography>
    </Box>
  );
}

/** The server's figures over the whole catalogue, in the panel's form. */
export function statisticsOf(figures: {
  totalProducts: number;
  totalCategories: number;
  lowStockCount: number;
  /**
   * Arrives as a number, unlike the text of the same name in ProductStatistics.
   */
  totalValue: number;
  topCategories: readonly { name: string; count: number }[];
}): ProductStatistics {
  // The total must follow the spread, since the later property replaces the numeric one. The
  // categories are copied into a new array because the input is read-only; their order and number
  // stay as given.
  return { ...figures, totalValue: amount(figures.totalValue), topCategories: [...figures.topCategories] };
}

/**
 * The overview panel above the product cards: the server's figures over the whole catalogue
 * when it has them, else those of the products loaded so far. `staleSince` marks figures kept
 * from an earlier visit, shown while the server cannot be reached.
 */
export function ProductStatisticsWidget({
  products,
  figures = null,
  staleSince = null,
}: {
  products: readonly Product[];
  figures?: Parameters<typeof statisticsOf>[0] | null;
  staleSince?: Date | null;
}) {
  const l = useAppLocalizations();
  // Supplied figures win outright and are never mixed with counts from the loaded products.
  const stats = figures ? statisticsOf(figures) : _calculateStatistics(products);
  const counted = staleSince ? format(staleSince, 'dd/MM/yyyy HH:mm') : null;
  return (
    <Paper elevation={1} sx={{ backgroundColor: '#FFFFFF', borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: GREEN, mb: 2 }}>
        <Analytics />
        <Typography sx={{ fontWeight: 600, fontSize: 16, color: GREEN }}>{l.productOverview}</Typography>
      </Box>
      {counted ? (
        <Typography data-testid="stale-figures" sx={{ fontSize: 12, color: '#757575', mt: -1.5, mb: 1.5 }}>
          {`${l.lastKnownFigures} ${counted}`}
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        <StatCard icon={<Inventory2 />} value={String(stats.totalProducts)} label={l.totalProducts} id="Total Products" color={GREEN} />
        <StatCard icon={<Category />} value={String(stats.totalCategories)} label={l.categories} id="Categories" color={BLUE} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <StatCard icon={<Warning />} value={String(stats.lowStockCount)} label={l.lowStock} id="Low Stock" color={RED} />
        <StatCard icon={<CurrencyRupee />} value={`₹${stats.totalValue}`} label={l.totalValue} id="Total Value" color={GREEN} />
      </Box>
      {stats.topCategories.length > 0 ? (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>{l.topCategories}</Typography>
          {stats.topCategories.map(({ name, count }) => {
            // The bar shows the category's share of all products: 3 of 12 gives 0.25, drawn as 25
            // percent. The check avoids a division by zero when the total is 0.
            const fill = stats.totalProducts < 1 ? 0 : count / stats.totalProducts;
            const color = getProductColor(name);
            return (
              <Box key={name} data-testid="top-category" sx={{ mb: 1 }}>
                <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13 }}>
                  <Typography sx={{ fontSize: 13 }}>{name}</Typography>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{count}</Typography>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={fill * 100}
                  aria-label={l.categoryShare.replace('{name}', name)}
                  sx={{
                    height: 6,
                    borderRadius: 3,
                    backgroundColor: '#E0E0E0',
                    '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: 3 },
                  }}
                />
              </Box>
            );
          })}
        </Box>
      ) : null}
    </Paper>
  );
}
