import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';

/** The brand green: the theme's primary colour, and the colour of amounts, headings and actions. */
export const GREEN = '#4CAF50';
export const DARK_GREEN = '#388E3C';
/** The theme's error colour, also of losses and stock that ran out. */
export const RED = '#F44336';
/** Warnings drawn as colour (low stock, a sale waiting); texts in it on white use `WARNING_TEXT`. */
export const ORANGE = '#FF9800';
export const BLUE = '#2196F3';
export const brandGreen = GREEN;
export const brandGreenDark = DARK_GREEN;
export const errorRed = RED;

/**
 * The app's light theme: green from #4CAF50, Poppins everywhere, flat green
 * app bars, full-width 44-high contained buttons, outlined white text fields.
 * The toolkit's own texts stay English: it has no Gujarati translations.
 */
export const kivoraTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: brandGreen, dark: brandGreenDark, contrastText: '#FFFFFF' },
      error: { main: errorRed },
      background: { default: '#FAFAFA', paper: '#FFFFFF' },
    },
    typography: {
      fontFamily: '"Poppins", "Noto Sans Gujarati", system-ui, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    shape: { borderRadius: 8 },
    components: {
      MuiButtonBase: {
        // Every tappable control answers within at least 48 × 48 px around its centre while
        // keeping the size it is drawn at: the hit area reaches past a smaller control's edges.
        styleOverrides: {
          root: {
            '&::after': {
              content: '""',
              position: 'absolute',
              top: 'min(0px, calc(50% - 24px))',
              bottom: 'min(0px, calc(50% - 24px))',
              left: 'min(0px, calc(50% - 24px))',
              right: 'min(0px, calc(50% - 24px))',
            },
          },
        },
      },
      MuiIconButton: {
        // Icon buttons of the usual size are drawn 48 across; small ones keep their drawn size.
        styleOverrides: { sizeMedium: { padding: 12 } },
      },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      // The switch's round knob reaches past the track; its touch target must not be cut off.
      MuiSwitch: { styleOverrides: { root: { overflow: 'visible' } } },
      MuiMenuItem: { styleOverrides: { root: { minHeight: 48, '@media (min-width: 600px)': { minHeight: 48 } } } },
      // The tab bar's underline is drawn over the tabs' lower edge; taps go through it to the tab.
      MuiTabs: { styleOverrides: { indicator: { pointerEvents: 'none' } } },
      MuiChip: {
        styleOverrides: {
          // A chip's own hit area would lie over its remove icon and swallow the tap meant for it;
          // the icon instead answers within 48 px of its centre.
          root: {
            '&::after': { content: 'none' },
            // A chip that is itself the control (a filter choice) answers within 48 px like a button.
            '&.MuiChip-clickable:not(.MuiChip-deletable)::after': { content: '""' },
            '&.MuiChip-sizeSmall .MuiChip-deleteIcon': { padding: 16, margin: '-16px -12px -16px -20px' },
          },
          deleteIcon: { boxSizing: 'content-box', padding: 13, margin: '-13px -8px -13px -19px' },
        },
      },
      MuiFormControlLabel: {
        // Stacked radio and check-box rows are each a full touch target high, so their targets do not overlap.
        styleOverrides: { root: { minHeight: 48 } },
      },
      MuiCssBaseline: {
        styleOverrides: { body: { fontFamily: '"Poppins", "Noto Sans Gujarati", system-ui, sans-serif' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: { root: { backgroundColor: brandGreen, color: '#FFFFFF', boxShadow: 'none' } },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  width: '100%',
                  minHeight: 44,
                  backgroundColor: brandGreen,
                  color: '#FFFFFF',
                  fontSize: 14,
                  fontWeight: 600,
                  borderRadius: 8,
                },
              },
            ],
          },
        },
      },
      MuiDialogActions: {
        // Actions of a dialog sit side by side at their natural width, each a full touch target.
        styleOverrides: { root: { '& .MuiButton-contained': { width: 'auto' }, '& .MuiButton-root': { minHeight: 48 } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: '#FFFFFF',
            borderRadius: 8,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0', borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: brandGreen, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: errorRed },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 2 },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', borderRadius: 12 } },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: '#FFFFFF' } },
      },
    },
  },
  enUS,
);
