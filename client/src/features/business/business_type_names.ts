import type { BusinessType } from '@kivora/rules';
import type { AppLocalizations } from '../../l10n/app_localizations_types';

const keys: Record<BusinessType, keyof AppLocalizations> = {
  Grocery: 'businessTypeGrocery',
  Electronics: 'businessTypeElectronics',
  Pharmacy: 'businessTypePharmacy',
  Restaurant: 'businessTypeRestaurant',
  Clothing: 'businessTypeClothing',
  Hardware: 'businessTypeHardware',
  Stationery: 'businessTypeStationery',
  'Mobile Shop': 'businessTypeMobileShop',
  'Medical Store': 'businessTypeMedicalStore',
  'General Store': 'businessTypeGeneralStore',
  Automobile: 'businessTypeAutomobile',
  'Beauty & Cosmetics': 'businessTypeBeautyCosmetics',
  'Books & Media': 'businessTypeBooksMedia',
  Furniture: 'businessTypeFurniture',
  Jewelry: 'businessTypeJewelry',
  'Sports & Fitness': 'businessTypeSportsFitness',
  'Toys & Games': 'businessTypeToysGames',
  Other: 'businessTypeOther',
};

/** A business type as the owner reads it; the stored value stays the English name. A type this app does not list shows as stored. */
export function businessTypeName(l: AppLocalizations, type: string): string {
  return Object.hasOwn(keys, type) ? l[keys[type as BusinessType]] : type;
}
