import { useTheme } from '@mui/material/styles';
import type { PlaceCategory } from '../../domain/categories';
import { graphicColor } from '../theme/theme';
import { MaleRestroomIcon, RedCrescentIcon } from './badges';
import { materialIcon } from './materialIcon';

export interface CategoryBadgeProps {
  readonly category: PlaceCategory;
  /** Edge of the square the badge fills, in pixels. */
  readonly size: number;
  /** What the icon is drawn on, when it is not the card surface. */
  readonly background?: string;
}

/** How a place's category is shown everywhere: the medical and toilet badges, else the category's icon. */
export function CategoryBadge({ category, size, background }: CategoryBadgeProps) {
  const theme = useTheme();
  switch (category.id) {
    case 'ambulance':
    case 'clinic':
      return <RedCrescentIcon size={size} />;
    case 'toilets':
      return <MaleRestroomIcon size={size} />;
    default: {
      const Icon = materialIcon(category.icon);
      return (
        <Icon
          htmlColor={graphicColor(theme, category.cssColor, background)}
          sx={{ fontSize: size, display: 'block' }}
        />
      );
    }
  }
}
