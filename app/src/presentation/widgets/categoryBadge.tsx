import type { PlaceCategory } from '../../domain/categories';
import { MaleRestroomIcon, RedCrescentIcon } from './badges';
import { materialIcon } from './materialIcon';

export interface CategoryBadgeProps {
  readonly category: PlaceCategory;
  /** Edge of the square the badge fills, in pixels. */
  readonly size: number;
}

/** How a place's category is shown everywhere: the medical and toilet badges, else the category's icon. */
export function CategoryBadge({ category, size }: CategoryBadgeProps) {
  switch (category.id) {
    case 'ambulance':
    case 'clinic':
      return <RedCrescentIcon size={size} />;
    case 'toilets':
      return <MaleRestroomIcon size={size} />;
    default: {
      const Icon = materialIcon(category.icon);
      return <Icon htmlColor={category.cssColor} sx={{ fontSize: size, display: 'block' }} />;
    }
  }
}
