/*
 * Shows a month's GSTR-1 totals and offers each section as a CSV download. The chosen month drives
 * both: an effect loads the figures again when the month, the retry counter or the language
 * changes, and a download asks for the month selected at the click. Downloads do not depend on the
 * figures, so they stay available while these are loading or have failed. Several sections can
 * download at once, each with its own busy mark.
 */
import Download from '@mui/icons-material/Download';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useState } from 'react';
import { SECONDARY_TEXT } from '../../../core/colors';
import { rupees } from '../../../core/format';
import { showMessage } from '../../../core/messages';
import { useRoute } from '../../../core/navigator_view';
import { GREEN } from '../../../core/theme';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { dateLocale } from '../../../l10n/date_names';
import { fill } from '../../../l10n/fill';
import { failureText } from '../../../l10n/known_text';
import { downloadCsv } from '../../../platform/file_download';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { GSTR1_SECTIONS, GstReturnsService, type Gstr1Figures, type Gstr1Section } from '../gst_returns_service';
import { recentMonths } from '../return_months';

/**
 * Indexing with the section type means that, under strict type checking, a section added to
 * GSTR1_SECTIONS without a name here does not compile.
 */
const sectionName = (l: AppLocalizations, section: Gstr1Section): string =>
  ({
    b2b: l.sectionB2b,
    b2cl: l.sectionB2cl,
    b2cs: l.sectionB2cs,
    cdnr: l.sectionCdnr,
    cdnur: l.sectionCdnur,
    hsn_b2b: l.sectionHsnB2b,
    hsn_b2c: l.sectionHsnB2c,
    docs: l.sectionDocs,
  })[section];

/**
 * A single value holds the state, so a message exists only after a failure and figures only after
 * a success; the two cannot be shown together.
 */
type Figures = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'shown'; figures: Gstr1Figures };

/**
 * Takes finished text, which lets the plain invoice count and the rupee amounts share one layout.
 */
function FigureRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: SECONDARY_TEXT, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{value}</Typography>
    </Box>
  );
}

/** A month's GSTR-1 of the shop: its figures, and each section's file for the GST offline tool. */
export function GstReturnsScreen() {
  const l = useAppLocalizations();
  // Created once and kept. The effect below depends on the service, and that effect sets state, so
  // a new instance on each render would make it load without end.
  const [service] = useState(() => new GstReturnsService());
  const route = useRoute();
  // Computed once, so the month objects keep their identity for the effect that depends on them.
  // Opened in June 2026, the list runs from 2026-06 back to 2024-07, and months[1] is 2026-05. A
  // screen left open into a new month keeps its old list.
  const [months] = useState(() => recentMonths(new Date(), 24));
  // The month just ended is the one usually filed.
  const [month, setMonth] = useState(months[1] ?? months[0]!);
  const [figures, setFigures] = useState<Figures>({ state: 'loading' });
  // The number itself is not used; raising it changes the effect's dependencies, which is how
  // Retry loads the same month again.
  const [attempt, setAttempt] = useState(0);
  // Marks are kept by section alone, so a section stays busy until its download ends even if
  // another month is chosen meanwhile.
  const [downloading, setDownloading] = useState<ReadonlySet<Gstr1Section>>(new Set());

  useEffect(() => {
    // Each run of the effect has its own flag. If May's reply arrives after June was chosen, May's
    // flag is already false and the reply is dropped instead of appearing under June.
    let current = true;
    // Going back to loading at once removes the previous month's totals and row counts, which
    // would otherwise stand under the new month's name.
    setFigures({ state: 'loading' });
    service.gstr1(month.key).then(
      (shown) => current && setFigures({ state: 'shown', figures: shown }),
      (error: unknown) => current && setFigures({ state: 'failed', message: fill(l.gstr1LoadFailed, { error: failureText(l, error) }) }),
    );
    return () => {
      current = false;
    };
  }, [service, month, attempt, l]);

  const download = async (section: Gstr1Section) => {
    // The name is fixed before the request starts, for example gstr1-2026-05-hsn_b2b.csv, so
    // choosing another month during the download changes neither the file's name nor its content.
    const file = `gstr1-${month.key}-${section}.csv`;
    // Builds on the latest set, so two sections started in quick succession both stay marked, and
    // copies it because React skips an update that returns the same object.
    setDownloading((busy) => new Set(busy).add(section));
    try {
      // The request is awaited before downloadCsv is called, so a failed one saves no file and
      // goes straight to the catch. If the user has left the screen by then, the file is still
      // saved and only the message is left out.
      downloadCsv(file, await service.gstr1Csv(month.key, section));
      if (route.isMounted()) showMessage(fill(l.sectionDownloaded, { file }), 'success');
    } catch (error) {
      if (route.isMounted()) showMessage(fill(l.gstr1DownloadFailed, { file, error: failureText(l, error) }), 'error');
    } finally {
      // Runs after success and failure alike, so the button becomes usable again in both cases.
      if (route.isMounted())
        setDownloading((busy) => {
          const next = new Set(busy);
          next.delete(section);
          return next;
        });
    }
  };

  const monthName = (date: Date) => format(date, 'MMMM yyyy', { locale: dateLocale(l) });
  // Null while loading and after a failure; the section rows then leave out their counts but keep
  // their buttons.
  const shown = figures.state === 'shown' ? figures.figures : null;

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: '#FAFAFA' }}>
      <CustomAppBar title={l.gstReturns} showBackButton />
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormControl fullWidth>
          <InputLabel id="gst-return-month">{l.returnMonth}</InputLabel>
          <Select
            labelId="gst-return-month"
            label={l.returnMonth}
            value={month.key}
            onChange={(e) => setMonth(months.find((m) => m.key === e.target.value) ?? month)}
            sx={{ backgroundColor: '#FFFFFF' }}
          >
            {months.map((m) => (
              <MenuItem key={m.key} value={m.key}>
                {monthName(m.date)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>

        <Card sx={{ borderRadius: '12px' }}>
          <CardContent>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: GREEN, mb: 1 }}>
              {l.gstr1Figures}
            </Typography>
            {figures.state === 'loading' ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
                <CircularProgress aria-label={l.gstr1Figures} sx={{ color: GREEN }} />
              </Box>
            ) : figures.state === 'failed' ? (
              <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}>
                <Typography sx={{ color: '#B71C1C', fontSize: 14 }}>{figures.message}</Typography>
                <Button variant="outlined" onClick={() => setAttempt((n) => n + 1)}>
                  {l.retry}
                </Button>
              </Box>
            ) : (
              <Box data-testid="gstr1-figures">
                <FigureRow label={l.taxInvoicesCount} value={String(figures.figures.invoices)} />
                <FigureRow label={l.invoiceValueTotal} value={rupees(figures.figures.invoiceValue)} />
                <FigureRow label={l.taxableValueTotal} value={rupees(figures.figures.taxableValue)} />
                <FigureRow label={l.cgstTotal} value={rupees(figures.figures.cgst)} />
                <FigureRow label={l.sgstTotal} value={rupees(figures.figures.sgst)} />
                <FigureRow label={l.igstTotal} value={rupees(figures.figures.igst)} />
                <FigureRow label={l.cessTotal} value={rupees(figures.figures.cess)} />
              </Box>
            )}
          </CardContent>
        </Card>

        <Card sx={{ borderRadius: '12px' }}>
          <CardContent>
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: GREEN, mb: 1 }}>
              {l.gstr1Files}
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
              {GSTR1_SECTIONS.map((section) => {
                // Also goes into the button's aria-label: the button shows only an icon, and the
                // name tells the sections' buttons apart.
                const name = sectionName(l, section);
                // Disables this section's button only, which prevents a second download of it
                // while the others stay usable.
                const busy = downloading.has(section);
                return (
                  <Box
                    component="li"
                    key={section}
                    sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, py: 1, borderTop: '1px solid #EEEEEE' }}
                  >
                    <Box sx={{ minWidth: 0 }}>
                      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{name}</Typography>
                      {shown ? (
                        <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }}>
                          {fill(l.sectionRows, { count: String(shown.rows[section]) })}
                        </Typography>
                      ) : null}
                    </Box>
                    <Button
                      variant="outlined"
                      aria-label={fill(l.downloadSection, { section: name })}
                      aria-busy={busy}
                      disabled={busy}
                      onClick={() => void download(section)}
                      sx={{ flexShrink: 0, minWidth: 48, minHeight: 48, color: GREEN, borderColor: GREEN }}
                    >
                      {busy ? <CircularProgress size={20} sx={{ color: GREEN }} /> : <Download />}
                    </Button>
                  </Box>
                );
              })}
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
