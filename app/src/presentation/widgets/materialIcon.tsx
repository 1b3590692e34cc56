import type { SvgIconProps } from '@mui/material';
import BuildIcon from '@mui/icons-material/Build';
import CabinIcon from '@mui/icons-material/Cabin';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import FireTruckIcon from '@mui/icons-material/FireTruck';
import FlagIcon from '@mui/icons-material/Flag';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HolidayVillageIcon from '@mui/icons-material/HolidayVillage';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import LocalPoliceIcon from '@mui/icons-material/LocalPolice';
import ManIcon from '@mui/icons-material/Man';
import MosqueIcon from '@mui/icons-material/Mosque';
import NightlightRoundIcon from '@mui/icons-material/NightlightRound';
import PeopleAltIcon from '@mui/icons-material/PeopleAlt';
import PlaceIcon from '@mui/icons-material/Place';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SignpostIcon from '@mui/icons-material/Signpost';
import SportsVolleyballIcon from '@mui/icons-material/SportsVolleyball';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TheaterComedyIcon from '@mui/icons-material/TheaterComedy';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import type { ComponentType } from 'react';

export type IconComponent = ComponentType<SvgIconProps>;

// The Material Icons glyph names the records carry (categories and saved-place kinds), as
// components; one import each so that the bundle holds only these.
const ICONS: Readonly<Record<string, IconComponent>> = {
  build: BuildIcon,
  cabin: CabinIcon,
  directions_car: DirectionsCarIcon,
  fire_truck: FireTruckIcon,
  flag: FlagIcon,
  // The package has help_outline only in its outlined and rounded sets.
  help_outline: HelpOutlineIcon,
  holiday_village: HolidayVillageIcon,
  local_parking: LocalParkingIcon,
  local_police: LocalPoliceIcon,
  man: ManIcon,
  mosque: MosqueIcon,
  nightlight_round: NightlightRoundIcon,
  people_alt: PeopleAltIcon,
  place: PlaceIcon,
  restaurant: RestaurantIcon,
  shopping_bag: ShoppingBagIcon,
  signpost: SignpostIcon,
  sports_volleyball: SportsVolleyballIcon,
  storefront: StorefrontIcon,
  theater_comedy: TheaterComedyIcon,
  water_drop: WaterDropIcon,
};

/** Whether a glyph name has its own component here. */
export function hasMaterialIcon(name: string): boolean {
  return Object.hasOwn(ICONS, name);
}

/** The component of a Material Icons glyph name; the place pin for a name not listed. */
export function materialIcon(name: string): IconComponent {
  return Object.hasOwn(ICONS, name) ? ICONS[name] : PlaceIcon;
}

/** A Material Icons glyph by its name. */
export function MaterialIcon({ name, ...props }: SvgIconProps & { readonly name: string }) {
  const Icon = materialIcon(name);
  return <Icon {...props} />;
}
