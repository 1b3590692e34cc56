import { Box } from '@mui/material';
import type { PlaceCategory } from '../../domain/categories';
import { fillBehindWhite } from '../theme/contrast';
import { CategoryBadge } from './categoryBadge';
import { materialIcon } from './materialIcon';

/**
 * A category as a round avatar: the medical and toilet badges as they are, any other category
 * as its white icon on a circle of its colour.
 */
export function CategoryAvatar({
  category,
  size,
  iconSize,
}: {
  readonly category: PlaceCategory;
  readonly size: number;
  readonly iconSize: number;
}) {
  if (category.id === 'ambulance' || category.id === 'clinic' || category.id === 'toilets') {
    return (
      <Box sx={{ width: size, height: size, flexShrink: 0, display: 'flex' }}>
        <CategoryBadge category={category} size={size} />
      </Box>
    );
  }
  const Icon = materialIcon(category.icon);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: fillBehindWhite(category.cssColor),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize, color: '#FFFFFF' }} />
    </Box>
  );
}
