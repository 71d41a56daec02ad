/*
 * Draws one product as a card, either as a wide list row or as a narrow grid tile. Both layouts
 * are put together from the same parts: an avatar, a name that reacts to taps, chips for category,
 * price and stock, and an optional menu. The category decides the colour and icon of the avatar
 * and its chip, while low stock changes the stock chip and adds a badge to the avatar. The card
 * holds no product data of its own; taps and menu choices go back to the parent through callbacks,
 * and the only state is whether the menu is open.
 */
import { CurrencyRupee, Delete, Edit, Inventory, MoreVert, Warning } from '@mui/icons-material';
import { Box, ButtonBase, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Paper, Typography } from '@mui/material';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { amount, stockFigure } from '../../../core/format';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { isLowStock, type Product } from '../product_model';
import { getProductColor, getProductGradient, getProductIcon, withOpacity } from './product_category_look';
import { SECONDARY_TEXT } from '../../../core/colors';
import { unitName } from '../../../l10n/unit_names';
import { BLUE, GREEN, ORANGE, RED } from '../../../core/theme';


/**
 * The callbacks take no arguments, so the parent has to bind the product itself when it renders a
 * list of cards.
 */
export interface EnhancedProductCardProps {
  product: Product;
  onTap: () => void;
  /** Without both, the card has no menu (a role that may not change the catalogue). */
  onEdit?: () => void;
  onDelete?: () => void;
  /**
   * Chooses more than the arrangement: the grid also has shorter menu wording and a smaller
   * avatar, and leaves out the SKU.
   */
  isGridView?: boolean;
}

/** The category avatar; a red badge marks low stock. */
export function ProductAvatar({ product, size }: { product: Product; size: number }) {
  const color = getProductColor(product.category);
  const Icon = getProductIcon(product.category);
  // Badge, inset, corner and icon all scale with the avatar. At size 50 the badge is 10px square
  // and sits 5px from the top and right edges; at 65 it is 13px with an inset of 6.5px. The white
  // border is counted inside that square. The avatar's radius is written as a px string because
  // MUI multiplies a plain number by the theme's radius.
  const badge = size * 0.2;
  return (
    <Box
      sx={{
        position: 'relative',
        flexShrink: 0,
        width: size,
        height: size,
        borderRadius: `${size * 0.25}px`,
        background: getProductGradient(product.category),
        boxShadow: `0 4px 8px ${withOpacity(color, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color: '#FFFFFF', fontSize: size * 0.45 }} />
      {isLowStock(product) ? (
        <Box
          data-testid="low-stock-badge"
          sx={{
            position: 'absolute',
            top: size * 0.1,
            right: size * 0.1,
            width: badge,
            height: badge,
            backgroundColor: RED,
            border: '2px solid #FFFFFF',
            borderRadius: '3px',
            boxSizing: 'border-box',
          }}
        />
      ) : null}
    </Box>
  );
}

/**
 * One colour gives both the text and a background tint at a tenth of its strength. It is also
 * exposed as data-color, so it can be read from the markup without going through the styles. Long
 * content is cut with an ellipsis instead of widening the card, which needs both the zero minimum
 * width and the inner span.
 */
function Chip({ color, icon, children, testId }: { color: string; icon?: ReactNode; children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        backgroundColor: withOpacity(color, 0.1),
        color,
        fontSize: 12,
        maxWidth: '100%',
        minWidth: 0,
        '& svg': { fontSize: 14 },
      }}
    >
      {icon}
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * The currency is carried by the icon, so its label is what tells a screen reader that the figure
 * is in rupees.
 */
function PriceChip({ product }: { product: Product }) {
  const l = useAppLocalizations();
  return (
    <Chip color={GREEN} icon={<CurrencyRupee aria-label={l.rupees} />} testId="price-chip">
      {amount(product.price)}
    </Chip>
  );
}

/**
 * The figure is formatted by the product's unit: 0.75 liter reads "0.750 liter". Only the unit's
 * name is translated.
 */
function StockChip({ product }: { product: Product }) {
  const l = useAppLocalizations();
  // Uses the same test as the avatar's badge, so the two warnings appear together. Low stock
  // changes the icon as well as the colour, so the warning doesn't rest on colour alone.
  const low = isLowStock(product);
  return (
    <Chip color={low ? RED : BLUE} icon={low ? <Warning /> : <Inventory />} testId="stock-chip">
      <b>{stockFigure(product.stockQuantity, product.unit)}</b> {unitName(l, product.unit)}
    </Chip>
  );
}

/**
 * The category is shown as stored, not translated. Colour and icon are looked up from that same
 * text, which keeps the chip matched to the avatar.
 */
function CategoryChip({ product }: { product: Product }) {
  const Icon = getProductIcon(product.category);
  return (
    <Chip color={getProductColor(product.category)} icon={<Icon />} testId="category-chip">
      {product.category}
    </Chip>
  );
}

/**
 * In the grid it fills the tile's width as a last row; in the list it stays as wide as its text,
 * beside the name.
 */
function InactiveChip({ fullWidth = false }: { fullWidth?: boolean }) {
  const l = useAppLocalizations();
  return (
    <Box
      sx={{
        display: fullWidth ? 'block' : 'inline-block',
        textAlign: 'center',
        px: 1,
        py: 0.25,
        borderRadius: 2,
        border: `1px solid ${ORANGE}`,
        color: ORANGE,
        backgroundColor: withOpacity(ORANGE, 0.2),
        fontSize: 11,
        fontWeight: 600,
      }}
    >
      {l.inactive}
    </Box>
  );
}

/**
 * The product's name goes into the button's accessible label, so the menus of several cards can be
 * told apart. The grid uses the short words for edit and delete, the list the longer ones.
 */
function CardMenu({ grid, onEdit, onDelete, name }: { grid: boolean; onEdit: () => void; onDelete: () => void; name: string }) {
  const l = useAppLocalizations();
  // The clicked button serves as both the menu's position and its open state; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // React passes events up the component tree even from a portal, so clicks inside the open menu
  // would otherwise reach handlers around the card.
  const stop = (e: MouseEvent | React.KeyboardEvent) => e.stopPropagation();
  // Wraps a menu action in a click handler. The menu is closed before the action runs, so it isn't
  // left open over whatever the action brings up.
  const choose = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    setAnchor(null);
    action();
  };
  // Key, mouse and touch starts are stopped along with clicks, so that handlers around the menu
  // don't see the beginning of a press either.
  return (
    <Box onClick={stop} onKeyDown={stop} onMouseDown={stop} onTouchStart={(e) => e.stopPropagation()}>
      <IconButton
        aria-label={l.actionsFor.replace('{name}', name)}
        size="small"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={grid ? {} : { backgroundColor: '#F8F9FA', borderRadius: 2, '&:hover': { backgroundColor: '#EEEEEE' } }}
      >
        <MoreVert fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} onClick={stop}>
        <MenuItem onClick={choose(onEdit)}>
          <ListItemIcon>
            <Edit fontSize="small" sx={{ color: grid ? undefined : GREEN }} />
          </ListItemIcon>
          <ListItemText>{grid ? l.edit : l.editProduct}</ListItemText>
        </MenuItem>
        <MenuItem onClick={choose(onDelete)} sx={grid ? {} : { color: RED }}>
          <ListItemIcon>
            <Delete fontSize="small" sx={{ color: RED }} />
          </ListItemIcon>
          <ListItemText>{grid ? l.delete : l.deleteProduct}</ListItemText>
        </MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * The card's tap area: the product's name, whose hit area is stretched over
 * the whole card. The menu is its sibling, drawn above it, so the card is not
 * a button holding buttons, and the tap area is named by the text it shows.
 */
function CardTapArea({ onTap, color, children }: { onTap: () => void; color: string; children: ReactNode }) {
  // The ripple is off because the card gives the feedback: its hover and press tints are selected
  // through the product-card-tap class, so renaming the class here alone would lose them.
  return (
    <ButtonBase
      onClick={onTap}
      className="product-card-tap"
      disableRipple
      sx={{
        position: 'static',
        display: 'block',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        '&::after': { inset: 0, borderRadius: 3 },
        '&.Mui-focusVisible::after': { outline: `2px solid ${color}`, outlineOffset: -2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The card of one product, in the list or the grid layout. */
export function EnhancedProductCard({ product, onTap, onEdit, onDelete, isGridView = false }: EnhancedProductCardProps) {
  const l = useAppLocalizations();
  // Tints the hover and press background, so a card reacts in the colour of its category.
  const color = getProductColor(product.category);
  // Built once and placed by whichever layout is used. The text is limited to two lines, and long
  // words are broken so that they can't push the card wider.
  const name = (
    <CardTapArea onTap={onTap} color={color}>
      <Typography
        component="span"
        sx={{
          fontWeight: 700,
          fontSize: isGridView ? 14 : 15,
          color: '#212121',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-word',
        }}
      >
        {product.name}
      </Typography>
    </CardTapArea>
  );
  // Passing only one of the two callbacks gives no menu at all, since both entries are always
  // drawn together.
  const menu =
    onEdit && onDelete ? (
      <Box sx={{ position: 'relative', zIndex: 1 }}>
        <CardMenu grid={isGridView} onEdit={onEdit} onDelete={onDelete} name={product.name} />
      </Box>
    ) : null;
  // A grid tile takes the full height of its cell, and an empty growing box pushes price and stock
  // to the bottom, so they line up across tiles with names of different length. A list row takes
  // its height from its content. An SKU that is empty or absent leaves no gap in the row.
  return (
    <Paper
      elevation={0}
      data-testid="product-card"
      sx={{
        position: 'relative',
        borderRadius: 3,
        border: '1px solid #EEEEEE',
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        backgroundColor: '#FFFFFF',
        height: isGridView ? '100%' : undefined,
        cursor: 'pointer',
        '&:has(.product-card-tap:hover)': { backgroundColor: withOpacity(color, 0.05) },
        '&:has(.product-card-tap:active)': { backgroundColor: withOpacity(color, 0.1) },
      }}
    >
      {isGridView ? (
        <Box sx={{ p: 1.5, height: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
            <ProductAvatar product={product} size={50} />
            {menu}
          </Box>
          {name}
          <Box>
            <CategoryChip product={product} />
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box>
            <PriceChip product={product} />
          </Box>
          <Box>
            <StockChip product={product} />
          </Box>
          {product.isActive ? null : <InactiveChip fullWidth />}
        </Box>
      ) : (
        <Box sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <ProductAvatar product={product} size={65} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{name}</Box>
              {product.isActive ? null : <InactiveChip />}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <CategoryChip product={product} />
              {product.sku ? <Typography sx={{ fontSize: 12, color: SECONDARY_TEXT }}>{l.skuValue.replace('{sku}', product.sku)}</Typography> : null}
            </Box>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <PriceChip product={product} />
              <StockChip product={product} />
            </Box>
          </Box>
          {menu}
        </Box>
      )}
    </Paper>
  );
}
