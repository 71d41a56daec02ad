/*
 * Shows administrators two tabs, account statistics and a searchable, paged user list. The screen
 * loads the statistics itself and hands them down with a reload callback, while the list tab keeps
 * its own search, filter and page state and its own service. Each list request is described by a
 * whole query object, and a ref holds the query as last rendered, so event handlers must pass in
 * the value they have just changed. Server data is untyped, so its shape is tested before it is
 * drawn.
 */
import Block from '@mui/icons-material/Block';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Clear from '@mui/icons-material/Clear';
import Dashboard from '@mui/icons-material/Dashboard';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Search from '@mui/icons-material/Search';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  Tab,
  Tabs,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showMessage } from '../../../core/messages';
import { useNavigator } from '../../../core/navigator_view';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { failureText } from '../../../l10n/known_text';
import { statusName } from '../../../l10n/status_names';
import { AdminService, type AccountStatusFilter, type AdminData } from '../admin_service';
import { CustomAppBar } from '../../../widgets/custom_app_bar';
import { AdminColors, PullToRefresh, faded, statusColor, useMounted } from './admin_widgets';
import { SECONDARY_TEXT } from '../../../core/colors';

/** One row of a statistics card. */
export interface StatItem {
  /** Names the row for tests; stays English. */
  id: string;
  /**
   * Already translated, unlike the id.
   */
  label: string;
  value: string;
  icon: ReactNode;
  /**
   * With null the icon inherits its colour and the value uses the normal text colour.
   */
  color: string | null;
}

/**
 * Arrays are ruled out by hand because typeof reports them as 'object' as well.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A count of 0 is shown as "0"; only a missing or null count becomes the "not available" text.
 */
function statValue(users: Record<string, unknown>, key: string, l: AppLocalizations): string {
  const value = users[key];
  return value === undefined || value === null ? l.notAvailable : String(value);
}

/** Account statistics and the user list, for administrators. */
export function AdminPanelScreen() {
  const l = useAppLocalizations();
  // Only the chosen tab is mounted. Leaving the user list drops its search, filter and page, and
  // coming back loads it afresh, while the statistics survive because their state lives here.
  const [tab, setTab] = useState(0);
  // The initializer function runs on the first render only, so one service lasts as long as the
  // screen.
  const [service] = useState(() => new AdminService());
  // Null both before the first answer and after a failed first load; isLoading tells the two
  // apart.
  const [stats, setStats] = useState<AdminData | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();

  // Also serves as the retry and pull-to-refresh action. It does not set isLoading back to true,
  // so a reload leaves the present content in place, and a failed one keeps the older statistics.
  const loadStats = async () => {
    try {
      const response = await service.getAdminStats();
      // The screen may have closed during the request, so this is checked before any state is set.
      if (!mounted.current) return;
      // A successful answer without data is stored as null, and the page then shows the failure
      // text with its retry button.
      setStats(response.data ?? null);
      setIsLoading(false);
    } catch {
      if (!mounted.current) return;
      setIsLoading(false);
    }
  };

  useEffect(() => {
    void loadStats();
    // Loaded once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', backgroundColor: '#F5F5F5' }}>
      <CustomAppBar title={l.adminPanel} />
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        textColor="inherit"
        sx={{
          backgroundColor: AdminColors.green,
          color: '#FFFFFF',
          '& .MuiTabs-indicator': { backgroundColor: '#FFFFFF' },
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.75)' },
          '& .MuiTab-root.Mui-selected': { color: '#FFFFFF' },
        }}
      >
        <Tab icon={<Dashboard />} iconPosition="start" label={l.dashboard} />
        <Tab icon={<People />} iconPosition="start" label={l.users} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? (
          <StatisticsPage stats={stats} isLoading={isLoading} onReload={loadStats} />
        ) : (
          <UserManagementTab />
        )}
      </Box>
    </Box>
  );
}

/**
 * The loading test must come before the null test, since stats is also null during the first load
 * and would show the failure text.
 */
function StatisticsPage({
  stats,
  isLoading,
  onReload,
}: {
  stats: AdminData | null;
  isLoading: boolean;
  onReload: () => Promise<void>;
}) {
  const l = useAppLocalizations();
  if (isLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AdminColors.green }} />
      </Box>
    );
  }
  if (stats === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <Typography>{l.failedToLoadStatistics}</Typography>
        <Button variant="contained" onClick={() => void onReload()} sx={{ width: 'auto' }}>
          {l.retry}
        </Button>
      </Box>
    );
  }
  // If "users" is missing or is not an object, the card still appears with all rows reading "not
  // available".
  const users = isObject(stats.users) ? stats.users : {};
  // The ids feed the test ids and React keys in StatCard, so they must be unique and must not be
  // translated.
  const items: StatItem[] = [
    { id: 'Total', label: l.total, value: statValue(users, 'total', l), icon: <People />, color: null },
    { id: 'Active', label: statusName(l, 'Active'), value: statValue(users, 'active', l), icon: <CheckCircle />, color: AdminColors.green },
    { id: 'Suspended', label: statusName(l, 'Suspended'), value: statValue(users, 'suspended', l), icon: <Block />, color: AdminColors.red },
    { id: 'Inactive', label: statusName(l, 'Inactive'), value: statValue(users, 'inactive', l), icon: <RadioButtonUnchecked />, color: AdminColors.grey },
  ];
  return (
    <PullToRefresh onRefresh={onReload}>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 2 }}>{l.statisticsOverview}</Typography>
        <StatCard title={l.users} items={items} />
      </Box>
    </PullToRefresh>
  );
}

function StatCard({ title, items }: { title: string; items: StatItem[] }) {
  return (
    <Card>
      <CardContent>
        <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{title}</Typography>
        <Divider sx={{ my: 1.5 }} />
        {items.map((item) => (
          <Box
            key={item.id}
            data-testid={`stat-${item.id}`}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.75 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: item.color ?? 'inherit' }}>
              {item.icon}
              <Typography sx={{ color: 'text.primary' }}>{item.label}</Typography>
            </Box>
            <Typography sx={{ fontWeight: 700, color: item.color ?? 'text.primary' }}>{item.value}</Typography>
          </Box>
        ))}
      </CardContent>
    </Card>
  );
}

/**
 * The order here is the order in the menu. The values go to the server as they stand; only their
 * labels are translated.
 */
const STATUS_FILTERS: AccountStatusFilter[] = ['all', 'Active', 'Suspended', 'Inactive'];

/**
 * Everything one list request depends on. Handlers copy the current query and override the one
 * field they change.
 */
interface ListQuery {
  page: number;
  search: string;
  filter: AccountStatusFilter;
}

/** The searchable, paged list of accounts. */
export function UserManagementTab() {
  const l = useAppLocalizations();
  const [service] = useState(() => new AdminService());
  // Typing changes only this state; a request goes out on Enter, on clear, on a filter or page
  // change, or on a reload.
  const [searchText, setSearchText] = useState('');
  const [users, setUsers] = useState<Record<string, unknown>[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [currentPage, setCurrentPage] = useState(1);
  // Starting at 1 keeps the pagination row hidden until an answer reports more pages.
  const [totalPages, setTotalPages] = useState(1);
  const [statusFilter, setStatusFilter] = useState<AccountStatusFilter>('all');
  const navigator = useNavigator();
  const mounted = useMounted();
  // What the list shows now, for reloads that start after an await.
  const query = useRef<ListQuery>({ page: 1, search: '', filter: 'all' });
  // Refreshed on every render. A state setter does not change it at once, so between the setter
  // and the next render it still holds the old value.
  query.current = { page: currentPage, search: searchText, filter: statusFilter };

  // The default is evaluated at the time of the call, so calling without an argument uses the
  // latest rendered query even from a function created in an earlier render.
  const loadUsers = async (q: ListQuery = query.current): Promise<void> => {
    setIsLoading(true);
    try {
      const response = await service.getUsers(q.page, q.search, q.filter);
      // An answer without data becomes an empty object, which then fails the list test below and
      // is reported as an error, not as an empty list.
      const data = response.data ?? {};
      const list = data.users;
      const pagination = data.pagination;
      if (!Array.isArray(list)) throw new TypeError('"users" in the response is not a list');
      const pages = isObject(pagination) ? pagination.total_pages : undefined;
      // A number sent as text, such as "3", is refused. Zero passes, and is a normal answer when
      // nothing matches.
      if (typeof pages !== 'number' || !Number.isInteger(pages)) {
        throw new TypeError('"pagination.total_pages" in the response is not an integer');
      }
      if (!mounted.current) return;
      // A new search or filter keeps the page; when that page is past the end (also
      // when nothing matches and there are no pages at all), start again at the first.
      if (q.page > 1 && q.page > pages) {
        // On page 5, a filter that leaves 2 pages gives 5 > 2, so page 1 is fetched instead. The
        // repeat cannot loop, because a query for page 1 fails the q.page > 1 test even with 0
        // pages. Loading stays on throughout, so the empty answer is not shown in between.
        setCurrentPage(1);
        await loadUsers({ ...q, page: 1 });
        return;
      }
      // Entries that are not objects are dropped, because the cards read properties from each one.
      setUsers(list.filter(isObject));
      setTotalPages(pages);
      setIsLoading(false);
    } catch (error) {
      // The list and the page count keep their last values after a failure; only the spinner ends
      // and a message appears.
      if (!mounted.current) return;
      setIsLoading(false);
      showMessage(l.errorLoadingUsers.replace('{error}', failureText(l, error)), 'error');
    }
  };

  useEffect(() => {
    void loadUsers();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goToPage = (page: number) => {
    // The new page is also passed to loadUsers directly, since query.current still holds the old
    // one until the next render.
    setCurrentPage(page);
    void loadUsers({ ...query.current, page });
  };

  const navigateToUserDetails = async (user: Record<string, unknown>) => {
    const id = user._id;
    // Without a text id there is nothing to open, so the tap does nothing.
    if (typeof id !== 'string') return;
    await navigator.pushNamed('userDetails', { userId: id });
    // Fetches again after the details screen, so a status changed there can show in the list. The
    // query is read now, not when the card was tapped.
    if (mounted.current) void loadUsers();
  };

  let content: ReactNode;
  // Loading wins over the empty test; otherwise the first load would flash "no users found". Only
  // this middle part changes, so the search box and filter stay mounted and the typed text is
  // kept.
  if (isLoading) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AdminColors.green }} />
      </Box>
    );
  } else if (users.length === 0) {
    content = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{l.noUsersFound}</Typography>
      </Box>
    );
  } else {
    // A pull also sets isLoading, so the spinner takes the place of this list until the answer
    // arrives. The index is a key only for users without a text id.
    content = (
      <PullToRefresh onRefresh={() => loadUsers()}>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {users.map((user, index) => (
            <UserCard key={typeof user._id === 'string' ? user._id : index} user={user} onTap={() => void navigateToUserDetails(user)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // The pagination row appears only with more than one page, and its buttons stop at both ends. On
  // page 1 of 3, previous is disabled and next asks for page 2; on page 3, next is disabled.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // The text was stored by onChange and rendered before this key press, so the default
            // query already contains it. The page number is kept, and loadUsers falls back to page
            // 1 only if that page no longer exists.
            if (e.key === 'Enter') {
              e.preventDefault();
              void loadUsers();
            }
          }}
          placeholder={l.searchByNameEmailOrMobile}
          size="small"
          fullWidth
          sx={{ backgroundColor: '#FFFFFF' }}
          slotProps={{
            htmlInput: { 'aria-label': l.searchUsers, enterKeyHint: 'done' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={l.clearSearch}
                    size="small"
                    onClick={() => {
                      setSearchText('');
                      // The empty search is passed explicitly, because the ref still holds the
                      // text that was just cleared.
                      void loadUsers({ ...query.current, search: '' });
                    }}
                  >
                    <Clear fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          label={l.accountStatus}
          size="small"
          value={statusFilter}
          onChange={(e) => {
            // The cast holds because the menu items are built from STATUS_FILTERS.
            const filter = e.target.value as AccountStatusFilter;
            setStatusFilter(filter);
            // As with the search, the new filter must be handed over here; a plain loadUsers()
            // would send the previous one.
            void loadUsers({ ...query.current, filter });
          }}
          sx={{ backgroundColor: '#FFFFFF' }}
        >
          {STATUS_FILTERS.map((f) => (
            <MenuItem key={f} value={f}>
              {f === 'all' ? l.filterAll : statusName(l, f)}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {content}
      {totalPages > 1 ? (
        <Box
          data-testid="pagination-row"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 1, backgroundColor: '#FFFFFF' }}
        >
          <IconButton aria-label={l.previousPage} disabled={currentPage < 2} onClick={() => goToPage(currentPage - 1)}>
            <ChevronLeft />
          </IconButton>
          <Typography>{l.pageOf.replace('{page}', String(currentPage)).replace('{pages}', String(totalPages))}</Typography>
          <IconButton aria-label={l.nextPage} disabled={currentPage >= totalPages} onClick={() => goToPage(currentPage + 1)}>
            <ChevronRight />
          </IconButton>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Returns null only for a missing value, so callers can choose a fallback with ??. An empty string
 * is kept, so an empty name stays blank and does not become "unknown".
 */
function text(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return String(value);
}

function UserCard({ user, onTap }: { user: Record<string, unknown>; onTap: () => void }) {
  const l = useAppLocalizations();
  // The chip below derives its colour from the same status, so avatar and chip match.
  const color = statusColor(user.account_status);
  return (
    <Card data-testid="user-card">
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 1.5, justifyContent: 'flex-start' }}>
        <Avatar sx={{ backgroundColor: faded(color), color }}>
          <Person />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {text(user.full_name) ?? l.unknown}
          </Typography>
          <Typography sx={{ fontSize: 13, color: SECONDARY_TEXT }} noWrap>
            {text(user.email) ?? ''}
          </Typography>
          <StatusChip status={user.account_status} />
        </Box>
        <ChevronRight sx={{ color: '#9E9E9E' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Takes the raw server value. A status that is not text gives a chip without a label, though
 * statusColor is still asked for a colour. That colour is repeated in data-color, where it can be
 * read without working through the styles.
 */
function StatusChip({ status }: { status: unknown }) {
  const l = useAppLocalizations();
  const color = statusColor(status);
  return (
    <Box
      component="span"
      data-testid="status-chip"
      data-color={color}
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 8,
        border: `1px solid ${color}`,
        backgroundColor: faded(color),
        color,
        fontWeight: 700,
        fontSize: 11,
      }}
    >
      {typeof status === 'string' ? statusName(l, status) : ''}
    </Box>
  );
}
