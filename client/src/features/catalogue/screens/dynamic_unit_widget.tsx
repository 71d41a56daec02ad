/*
 * Lets the user pick a product's unit and shows the extra input and information that go with it.
 * The picked unit is held in local state and passed on to the form through a controller and a
 * callback, while the capacity texts live wholly in the controllers. UnitSystem decides whether a
 * capacity is needed: a bottle gets a number with milliliter or liter, and other such units get an
 * items-per-unit count. A panel below describes the unit's category when it has one.
 */
import { Category, Inventory, Inventory2, LocalDrink, Scale, Straighten, WaterDrop } from '@mui/icons-material';
import type { SvgIconComponent } from '@mui/icons-material';
import {
  Box,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  MenuItem,
  Paper,
  Select,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { UnitSystem } from '../unit_system';
import { CustomTextField } from '../../../widgets/custom_text_field';
import { useFormField, type Validator } from '../../../widgets/form';
import { productValidators } from '../product_form_logic';
import { AppLocalizationsEn, useAppLocalizations, type AppLocalizations } from '../../../l10n/app_localizations';
import { fill } from '../../../l10n/fill';
import { inLanguage } from '../../../l10n/known_text';
import { unitCategoryName, unitPickerName } from '../../../l10n/unit_names';
import { GREEN } from '../../../core/theme';

/** A text held by the screen, handed to a widget that reads and writes it. */
export interface TextController {
  text: string;
  setText: (text: string) => void;
}

/**
 * The parent owns the three texts and must render again after setText, because the capacity inputs
 * show the controllers' text and keep no copy of their own here.
 */
export interface DynamicUnitWidgetProps {
  /**
   * Read only as the starting value. A later change of this prop doesn't move the picker unless
   * the widget is mounted anew.
   */
  selectedUnit: string;
  unitController: TextController;
  /**
   * Shared by both capacity inputs: it holds the volume for a bottle and the item count for other
   * units that need one. Picking another unit doesn't clear it here.
   */
  capacityController: TextController;
  /**
   * Used only for bottles. While its text is empty, the picker shows milliliter.
   */
  capacityUnitController: TextController;
  onUnitChanged: (unit: string) => void;
  validator?: Validator<string>;
}

/**
 * Keys are the icon names that UnitSystem gives for units and categories. A name added there needs
 * an entry here to get its own icon.
 */
const ICONS: ReadonlyMap<string, SvgIconComponent> = new Map([
  ['inventory', Inventory],
  ['scale', Scale],
  ['water_drop', WaterDrop],
  ['straighten', Straighten],
  ['local_drink', LocalDrink],
  ['inventory_2', Inventory2],
]);

/**
 * A name without an entry gets the general category icon, so callers can render the result without
 * a null check.
 */
export function unitIconFor(name: string): SvgIconComponent {
  return ICONS.get(name) ?? Category;
}

/**
 * Matches the unit regardless of case, so "Kilogram" and "gram" both give the weight text. The
 * result is in English unless a language is passed.
 */
export function unitInformation(unit: string, l: AppLocalizations = AppLocalizationsEn): string | null {
  switch (unit.toLowerCase()) {
    case 'piece':
      return l.unitInfoPiece;
    case 'kilogram':
    case 'gram':
      return l.unitInfoWeight;
    case 'liter':
    case 'milliliter':
      return l.unitInfoVolume;
    case 'meter':
    case 'centimeter':
      return l.unitInfoLength;
    case 'bottle':
      return l.unitInfoBottle;
    case 'box':
    case 'packet':
      return l.unitInfoPackage;
    // Units with no text of their own, such as dozen, end here; the panel then leaves the line
    // out.
    default:
      return null;
  }
}

/** The unit picker of the product form; asks for a capacity when the unit needs one. */
export function DynamicUnitWidget({
  selectedUnit,
  unitController,
  capacityController,
  capacityUnitController,
  onUnitChanged,
  validator,
}: DynamicUnitWidgetProps) {
  const l = useAppLocalizations();
  // Kept locally so that the capacity inputs and the panel follow a pick at once, without waiting
  // for the parent to pass a new unit.
  const [unit, setUnit] = useState(selectedUnit);
  // Ties the local unit to the surrounding form. A message other than null turns the picker red
  // and is shown beneath it.
  const message = useFormField(unit, validator);
  const units = UnitSystem.getAllUnits();
  // A stored unit outside the table (such as dozen) stays selectable until another is picked.
  const entries = unit && !units.includes(unit) ? [unit, ...units] : units;
  // Used for telling a bottle from other units whatever the case. The items-per label takes the
  // original text instead and raises its first letter, so "box" is shown as "Box".
  const lower = unit.toLowerCase();
  // Without a category there is no icon and the whole panel is dropped, even if the unit has an
  // information line.
  const row = UnitSystem.getUnitCategory(unit);
  const RowIcon = row ? unitIconFor(row.icon) : null;
  const line = unitInformation(unit, l);

  // The controller gets the new unit before onUnitChanged runs, so the callback comes after the
  // text has been handed over. Every pick must go through here, or picker and form would disagree.
  const pick = (next: string) => {
    setUnit(next);
    unitController.setText(next);
    onUnitChanged(next);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormControl fullWidth error={message !== null}>
        <InputLabel id="unit-type-label">{l.unitType}</InputLabel>
        <Select
          labelId="unit-type-label"
          label={l.unitType}
          value={unit}
          onChange={(e) => pick(e.target.value)}
          startAdornment={
            <InputAdornment position="start">
              <Straighten sx={{ color: '#757575', fontSize: 20 }} />
            </InputAdornment>
          }
          sx={{ backgroundColor: '#FFFFFF', '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' } }}
        >
          {entries.map((u) => {
            // Looked up for each entry, including a stored unit outside the table. The label
            // prefers the translated picker name and falls back to UnitSystem's display name.
            const Icon = unitIconFor(UnitSystem.getUnitIcon(u));
            return (
              <MenuItem key={u} value={u}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Icon sx={{ color: '#757575', fontSize: 20 }} />
                  {unitPickerName(l, u) ?? UnitSystem.getDisplayName(u)}
                </Box>
              </MenuItem>
            );
          })}
        </Select>
        {message ? <FormHelperText>{message}</FormHelperText> : null}
      </FormControl>

      {UnitSystem.requiresCapacityInput(unit) && lower === 'bottle' ? (
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-end' }}>
          <Box sx={{ flex: 2, minWidth: 0 }}>
            <CustomTextField
              label={l.bottleCapacity}
              hint="e.g., 500"
              prefixIcon={<LocalDrink />}
              keyboardType="number"
              value={capacityController.text}
              onChange={capacityController.setText}
              validator={inLanguage(l, productValidators.bottleCapacity)}
            />
          </Box>
          <FormControl sx={{ flex: 1, minWidth: 0, alignSelf: 'flex-start', mt: '29px' }}>
            <InputLabel id="capacity-unit-label">{l.unit}</InputLabel>
            <Select
              labelId="capacity-unit-label"
              label={l.unit}
              value={capacityUnitController.text || 'milliliter'}
              onChange={(e) => capacityUnitController.setText(e.target.value)}
              sx={{ backgroundColor: '#FFFFFF' }}
            >
              <MenuItem value="milliliter">{l.milliliter}</MenuItem>
              <MenuItem value="liter">{l.liter}</MenuItem>
            </Select>
          </FormControl>
        </Box>
      ) : null}

      {UnitSystem.requiresCapacityInput(unit) && lower !== 'bottle' ? (
        <CustomTextField
          label={fill(l.itemsPer, { unit: `${unit.charAt(0).toUpperCase()}${unit.slice(1)}` })}
          hint="e.g., 12"
          prefixIcon={<Inventory2 />}
          keyboardType="number"
          value={capacityController.text}
          onChange={capacityController.setText}
          validator={inLanguage(l, productValidators.itemsPerUnit(unit))}
        />
      ) : null}

      {row && RowIcon ? (
        <Paper
          elevation={0}
          data-testid="unit-info"
          sx={{
            p: 1.5,
            borderRadius: 2,
            backgroundColor: 'rgba(76, 175, 80, 0.06)',
            border: '1px solid rgba(76, 175, 80, 0.2)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
            <RowIcon sx={{ color: GREEN, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{fill(l.unitOf, { name: unitCategoryName(l, row.name) })}</Typography>
          </Box>
          {line ? <Typography sx={{ fontSize: 13, color: '#616161' }}>{line}</Typography> : null}
        </Paper>
      ) : null}
    </Box>
  );
}
