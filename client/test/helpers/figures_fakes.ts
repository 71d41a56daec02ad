import { ApiException } from '../../src/core/api/api_exception';
import type { CountedDay, CountedYearFigures, FiguresService } from '../../src/features/reports/figures_service';

/** A server out of reach: every read of the figures fails as a dropped connection does. */
export function offlineFigures(): FiguresService {
  const unreachable = () => Promise.reject(new ApiException('Connection failed', true));
  return { yearFigures: unreachable, today: unreachable } as unknown as FiguresService;
}

/** A server that answers the figures it is handed, counting the reads; `online` false makes it unreachable. */
export function cannedFigures(answer: { years: Record<number, CountedYearFigures>; today: CountedDay }) {
  const state = { online: true, reads: 0 };
  const unreachable = () => Promise.reject(new ApiException('Connection failed', true));
  const service = {
    yearFigures: (year: number) => {
      if (!state.online) return unreachable();
      state.reads += 1;
      return Promise.resolve(answer.years[year] ?? { months: [], years: [] });
    },
    today: () => (state.online ? Promise.resolve(answer.today) : unreachable()),
  } as unknown as FiguresService;
  return { service, state, answer };
}
