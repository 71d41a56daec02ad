/*
 * Turns a product's category name into the colour, icon and gradient it is drawn with. The
 * exported lookups go through one table, so a category gets a matching colour and icon wherever it
 * appears. The gradient takes the category's colour and thins it with withOpacity, which screens
 * can also call for tints of their own.
 */
import {
  Checkroom,
  Devices,
  DirectionsCar,
  Face,
  Home,
  Inventory2,
  LocalDrink,
  LocalPharmacy,
  MenuBook,
  Restaurant,
  SportsSoccer,
  Toys,
} from '@mui/icons-material';
import type { SvgIconComponent } from '@mui/icons-material';
import { BLUE, GREEN, ORANGE } from '../../../core/theme';

interface CategoryLook {
  color: string;
  Icon: SvgIconComponent;
}

const DEEP_ORANGE = '#FF5722';
const PINK = '#E91E63';
const BLUE_GREY = '#607D8B';

/**
 * Keys must be lower case, because lookOf lowers the name before looking it up; a key with a
 * capital would never be found.
 */
const LOOKS: ReadonlyMap<string, CategoryLook> = new Map([
  ['electronics', { color: BLUE, Icon: Devices }],
  ['clothing', { color: BLUE, Icon: Checkroom }],
  ['fashion', { color: BLUE, Icon: Checkroom }],
  ['food', { color: GREEN, Icon: Restaurant }],
  ['beverages', { color: GREEN, Icon: LocalDrink }],
  ['books', { color: DEEP_ORANGE, Icon: MenuBook }],
  ['education', { color: DEEP_ORANGE, Icon: MenuBook }],
  ['health', { color: GREEN, Icon: LocalPharmacy }],
  ['medicine', { color: GREEN, Icon: LocalPharmacy }],
  ['home', { color: ORANGE, Icon: Home }],
  ['furniture', { color: ORANGE, Icon: Home }],
  ['sports', { color: GREEN, Icon: SportsSoccer }],
  ['beauty', { color: PINK, Icon: Face }],
  ['cosmetics', { color: PINK, Icon: Face }],
  ['automotive', { color: BLUE_GREY, Icon: DirectionsCar }],
  ['toys', { color: DEEP_ORANGE, Icon: Toys }],
]);

/**
 * Unknown and empty categories end here, so callers get a look for any string.
 */
const OTHER: CategoryLook = { color: GREEN, Icon: Inventory2 };

function lookOf(category: string): CategoryLook {
  return LOOKS.get(category.toLowerCase()) ?? OTHER;
}

/** The colour of a category, as #RRGGBB. */
export function getProductColor(category: string): string {
  return lookOf(category).color;
}

export function getProductIcon(category: string): SvgIconComponent {
  return lookOf(category).Icon;
}

/** From the colour at 80 % (top left) to the full colour (bottom right). */
export function getProductGradient(category: string): string {
  const color = getProductColor(category);
  return `linear-gradient(135deg, ${withOpacity(color, 0.8)} 0%, ${color} 100%)`;
}

/** #RRGGBB at the given opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  // Needs six hex digits after the sign: '#FF5722' at 0.8 gives rgba(255, 87, 34, 0.8), while the
  // short '#FFF' would be read as 0x000FFF and give 0, 15, 255.
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

// The names the catalogue screens know these lookups by.
export const _getProductColor = getProductColor;
export const _getProductIcon = getProductIcon;
export const _getProductGradient = getProductGradient;
